/**
 * The global stylesheet is loaded without holding up the first frame: the build inlines the rules
 * the early login screen needs and links the whole sheet as `media="print"`, switched to all media
 * by its `onload` attribute once it has arrived. The app must not lay out its own screens before
 * that, so the boot waits here. Where the attribute did not run (a policy without its hash), the
 * sheet is switched here instead, so the app is never left unstyled.
 */

const DEFERRED = 'print';
/** A sheet whose failure came before the boot looked never reports again: the boot goes on after this. */
const GIVE_UP_MS = 5000;

function applied(link: HTMLLinkElement): boolean {
  if (link.sheet === null) return false;
  if (link.media === DEFERRED) link.media = 'all';
  return true;
}

function loaded(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      link.removeEventListener('load', done);
      link.removeEventListener('error', done);
      applied(link);
      resolve();
    };
    link.addEventListener('load', done);
    // A sheet that fails to load must not keep the app from starting.
    link.addEventListener('error', done);
    const timer = setTimeout(done, GIVE_UP_MS);
  });
}

/** Resolves once every stylesheet the page links whose loading was deferred applies to the screen. */
export function stylesApplied(doc: Document): Promise<void> {
  const waiting = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
    .filter((link) => link.media === DEFERRED || link.sheet === null)
    .filter((link) => !applied(link))
    .map(loaded);
  return Promise.all(waiting).then(() => undefined);
}
