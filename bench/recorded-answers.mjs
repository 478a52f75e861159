// The report server's answers recorded from one build and replayed to another, so two builds
// compared pixel for pixel show the same figures.

/** The body of a request without its session token, as the key of its recorded answer. */
function keyOf(body) {
  try {
    const { token: _token, ...rest } = JSON.parse(body ?? '{}');
    return JSON.stringify(rest);
  } catch {
    return body;
  }
}

/** A fresh record: the first page that uses it records, then set `replay` to answer the next. */
export const newRecord = () => ({ map: new Map(), replay: false });

/**
 * Records every POST's answer into `answers`, or once `answers.replay` is set answers each from
 * what was recorded (failing on a request the first build never made).
 * @param {import('@playwright/test').Page} page
 * @param {{ map: Map<string | null, string>, replay: boolean }} answers
 */
export function answerAsRecorded(page, answers) {
  return page.route('**/*', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    const key = keyOf(request.postData());
    if (answers.replay) {
      const body = answers.map.get(key);
      if (body === undefined) throw new Error(`no recorded answer for ${key}`);
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    }
    const response = await route.fetch();
    const body = await response.text();
    answers.map.set(key, body);
    return route.fulfill({ response, body });
  });
}
