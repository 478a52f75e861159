import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

/**
 * Where a worker thread's module is, beside the module that starts it:
 * the compiled .js in a build, the .ts when the server runs from its
 * sources (tests, benches), which then loads through tsx.
 */

export interface WorkerFile {
  filename: string;
  execArgv: string[];
  /** Code for an eval'd worker that loads the module, registering tsx first when it is TypeScript. */
  bootstrap: string;
}

export function workerFile(name: string, beside: string): WorkerFile {
  const fromSource = new URL(beside).pathname.endsWith('.ts');
  const filename = new URL(`./${name}${fromSource ? '.ts' : '.js'}`, beside).href;
  if (!fromSource) return { filename, execArgv: process.execArgv, bootstrap: `import(${JSON.stringify(filename)})` };
  const hasLoader = process.execArgv.some((arg) => arg.includes('tsx'));
  // A loader named in a worker's execArgv is only in place for modules imported a moment after the
  // thread starts (Node 20), so a worker that imports its module at once registers tsx itself.
  const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href;
  return {
    filename,
    execArgv: hasLoader ? process.execArgv : [...process.execArgv, '--import', 'tsx'],
    bootstrap: `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(filename)}); })`,
  };
}
