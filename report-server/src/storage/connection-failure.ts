/**
 * Whether a failed read says nothing about the question, only about the
 * server it went to: the connection could not be made or was lost, the
 * server is shutting down or not accepting connections yet, or (on a hot
 * standby) the read was cancelled because replay needed what it held, or it
 * had no connection to spare. A read that failed so may be asked again of
 * another server; any other failure (bad input, a fault in a report) would
 * fail there too.
 */

/** SQLSTATE classes and codes of a server that cannot take the read: connection exception, shutdown, starting up. */
const UNAVAILABLE = /^(08...|57P0[1-3])$/;
/**
 * A server that is up but cannot take this read: a hot standby's replay cancelled it (serialization
 * failure, deadlock on a buffer pin), or it has no connection slot left.
 */
const ASK_ELSEWHERE = /^(40001|40P01|53300)$/;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** The client library's own words for a lost or refused connection, which carry no code. */
const CLIENT_WORDS =
  /connection terminated|timeout exceeded when trying to connect|connection error|connection ended|not queryable|read server dropped/i;

function codeOf(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The server could not be reached or stopped taking reads: it should be skipped until it is heard from again. */
export function isConnectionFailure(err: unknown): boolean {
  const code = codeOf(err);
  if (code !== undefined && (UNAVAILABLE.test(code) || SOCKET_CODES.has(code))) return true;
  return err instanceof Error && code === undefined && CLIENT_WORDS.test(err.message);
}

/** The read may be asked again of another server. */
export function isRetryableRead(err: unknown): boolean {
  const code = codeOf(err);
  return isConnectionFailure(err) || (code !== undefined && ASK_ELSEWHERE.test(code));
}
