/**
 * Loads pictures that a later screen shows while the current one sits idle, so that the later
 * screen finds them in the browser's memory cache. Each SVG picture becomes a document of its own
 * as it loads (parsed, styled, laid out): about 10 ms of the page's thread each on a slow phone,
 * which would otherwise land between the later screen's first pieces.
 */
import { whenIdle } from './idle-time';

/** A picture by its URL; `cors` for one drawn through CSS (`mask-image`), which the browser fetches
 * in CORS mode and reuses only from a fetch of the same mode. */
export interface Picture {
  readonly src: string;
  readonly cors?: boolean;
}

export interface Warmup {
  /** No further pictures are started (those already loading finish). */
  stop(): void;
  /** Settles once every picture is in, or once the warm-up has stopped. */
  readonly done: Promise<void>;
}

type Idle = (callback: () => void) => void;

const idleCallback: Idle = (callback) => whenIdle(callback, { timeoutMs: 2000 });

/** The loaded pictures, held so that the memory cache keeps them until a screen shows them. */
const held: HTMLImageElement[] = [];

function load(picture: Picture): Promise<void> {
  const image = new Image();
  if (picture.cors) image.crossOrigin = 'anonymous';
  image.src = picture.src;
  held.push(image);
  // A picture that fails is left to the screen that shows it.
  return image.decode().catch(() => undefined);
}

/**
 * Loads `pictures` a few at a time, each group in an idle moment after the last group is in, so
 * that no task of the page's thread takes more than a few pictures' documents at once.
 */
export function warmPictures(pictures: readonly Picture[], { batch = 3, idle = idleCallback } = {}): Warmup {
  let stopped = false;
  const done = (async () => {
    for (let i = 0; i < pictures.length && !stopped; i += batch) {
      await new Promise<void>((resolve) => idle(resolve));
      if (stopped) return;
      await Promise.all(pictures.slice(i, i + batch).map(load));
    }
  })();
  return {
    stop: () => (stopped = true),
    done,
  };
}
