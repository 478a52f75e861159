/*
 * Checks that waiting for the page's linked stylesheets ends in every case: sheet present,
 * arriving later, failing, silent or not linked at all. Each test builds a detached document whose
 * link has a faked sheet property, and arrive plays the browser's part by firing the event.
 */
import { stylesApplied } from './deferred-styles';

/** A page linking one sheet, `media` as the build writes it; `loaded` says whether its sheet has arrived. */
function pageWith(media: string | null, loaded: boolean): { doc: Document; link: HTMLLinkElement } {
  const doc = document.implementation.createHTMLDocument('');
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = 'styles-ABC.css';
  if (media !== null) link.media = media;
  doc.head.appendChild(link);
  // An own property hides the built-in getter, and configurable lets arrive redefine it later.
  Object.defineProperty(link, 'sheet', { configurable: true, value: loaded ? ({} as CSSStyleSheet) : null });
  return { doc, link };
}

function arrive(link: HTMLLinkElement, event: 'load' | 'error'): void {
  // The sheet is set before the event goes out, so a load handler that looks at it finds it there.
  if (event === 'load') Object.defineProperty(link, 'sheet', { value: {} as CSSStyleSheet });
  link.dispatchEvent(new Event(event));
}

describe('deferred global styles', () => {
  afterEach(() => vi.useRealTimers());

  it('goes on at once when the sheet is already there, switching a sheet its attribute left deferred', async () => {
    for (const media of [null, 'all', 'print']) {
      const { doc, link } = pageWith(media, true);
      await stylesApplied(doc);
      expect(link.media).toBe(media === 'print' ? 'all' : (media ?? ''));
    }
  });

  it('waits for a sheet still on its way and applies it to the screen', async () => {
    const { doc, link } = pageWith('print', false);
    let done = false;
    const waiting = stylesApplied(doc).then(() => (done = true));
    // Lets pending promise callbacks run once, so a wait that ended too early would show.
    await Promise.resolve();
    expect(done).toBe(false);
    arrive(link, 'load');
    await waiting;
    expect(link.media).toBe('all');
  });

  it('does not hold the app back when the sheet fails or never reports', async () => {
    const failed = pageWith('print', false);
    const waiting = stylesApplied(failed.doc);
    arrive(failed.link, 'error');
    await expect(waiting).resolves.toBeUndefined();

    // Switched on before the call, so that its timer is a fake one. The next steps pin the limit:
    // still waiting at 4999 ms, done at 5000.
    vi.useFakeTimers();
    const silent = pageWith('print', false);
    let done = false;
    void stylesApplied(silent.doc).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('leaves a page without linked sheets alone', async () => {
    await expect(stylesApplied(document.implementation.createHTMLDocument(''))).resolves.toBeUndefined();
  });
});
