/**
 * The cause of a failed sign-in request in plain words, shown on the line under the error's field
 * names, so that the user knows whether to wait, check the network or call whoever runs the server.
 */
import { HttpFailure } from '../platform/http-transport';

export function failureCause(err: unknown): string {
  if (err instanceof HttpFailure) {
    if (err.message === 'timeout') return '连接超时';
    if (err.message === 'error status') return `服务器错误 ${err.status}`;
    return '无法连接服务器';
  }
  // The request went through, but what came back is not an answer of the report protocol.
  return '服务器的答复无法识别';
}
