import { environment } from '../../environments/environment';

/**
 * The built-in default server. In a browser build without a configured host it is the origin the
 * page came from, so the app works against whichever server served it.
 */
export function defaultServerHost(loc: Pick<Location, 'hostname'> | undefined = globalThis.location): string {
  return environment.serverHost || loc?.hostname || 'localhost';
}

export function defaultServerPort(loc: Pick<Location, 'port' | 'protocol'> | undefined = globalThis.location): string {
  if (environment.serverHost || !loc || !/^https?:$/.test(loc.protocol)) return environment.serverPort;
  return loc.port || (loc.protocol === 'https:' ? '443' : '80');
}
