/**
 * Whether an error means the database server cannot be reached (stopped, restarting, the network
 * gone), as opposed to a fault of a query: such an error is an outage of the server's own to wait
 * out, answered 503, not an internal error.
 */

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
]);

/** PostgreSQL's SQLSTATEs of a server shutting down or not yet accepting connections. */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03']);

const CONNECTION_MESSAGES =
  /connection terminated|terminating connection|connection timeout|timeout exceeded when trying to connect|the database system is (starting up|shutting down|in recovery mode)|client has encountered a connection error|not queryable|connection (is )?closed/i;

export function isDatabaseUnreachable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as NodeJS.ErrnoException).code;
  if (code !== undefined && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.has(code) || /^08/.test(code))) {
    return true;
  }
  if (CONNECTION_MESSAGES.test(err.message)) return true;
  // An aggregate of failed connection attempts (several addresses of one host).
  if (err instanceof AggregateError) return err.errors.some(isDatabaseUnreachable);
  return err.cause !== undefined && err.cause !== err && isDatabaseUnreachable(err.cause);
}
