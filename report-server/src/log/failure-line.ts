/**
 * The server's own failures go to the log as one line each: the error and
 * where it was raised, without the rest of the stack.
 */
export function failureText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const where = err.stack
    ?.split('\n')
    .find((line) => line.trim().startsWith('at '))
    ?.trim();
  const text = `${err.name}: ${err.message}`.replace(/\s*\n\s*/g, ' ');
  return where ? `${text} (${where})` : text;
}

export function logFailure(what: string, err: unknown): void {
  console.error(`${what}: ${failureText(err)}`);
}
