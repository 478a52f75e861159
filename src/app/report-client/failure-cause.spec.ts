/*
 * Checks the wording `failureCause` gives for failed requests and for answers that cannot be read.
 */
import { HttpFailure } from '../platform/http-transport';
import { failureCause } from './failure-cause';

describe('failureCause', () => {
  // The first two cases both have status 0, so the message decides between them. For an error
  // status only the number is shown, not the server's text.
  it.each([
    ['no answer within the time limit', new HttpFailure('timeout', 0, ''), '连接超时'],
    ['no connection', new HttpFailure('network error', 0, ''), '无法连接服务器'],
    ['an error status', new HttpFailure('error status', 500, 'Internal Server Error'), '服务器错误 500'],
    ['another error status', new HttpFailure('error status', 404, ''), '服务器错误 404'],
    ['text that is not JSON', new SyntaxError('Unexpected token'), '服务器的答复无法识别'],
    ['JSON that is not an answer', new TypeError('unexpected answer'), '服务器的答复无法识别'],
  ])('names %s', (_case, err, cause) => {
    expect(failureCause(err)).toBe(cause);
  });
});
