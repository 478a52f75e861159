/**
 * Sizes the layout unit (the root font size, rem) as one fifteenth of the page width, capped at
 * 540 px of width. Runs before the app boots so the first frame is already laid out in the unit.
 */

export interface ScaleFactor {
  dpr: number;
  scale: number;
}

/** Finds the scale factor from the page's viewport or "flexible" declaration, else from the device. */
export function findScaleFactor(doc: Document, userAgent: string, devicePixelRatio: number): ScaleFactor {
  const viewport = doc.querySelector('meta[name="viewport"]');
  const flexible = doc.querySelector('meta[name="flexible"]');
  let dpr = 0;
  let scale = 0;
  if (viewport) {
    const match = (viewport.getAttribute('content') ?? '').match(/initial-scale=["']?([\d.]+)/);
    if (match) {
      scale = parseFloat(match[1]);
      dpr = Math.trunc(1 / scale);
    }
  } else if (flexible) {
    const match = (flexible.getAttribute('content') ?? '').match(/initial-dpr=["']?([\d.]+)/);
    if (match) {
      dpr = parseFloat(match[1]);
      scale = Number((1 / dpr).toFixed(2));
    }
  }
  if (!dpr && !scale) {
    if (/iphone/i.test(userAgent)) {
      dpr = devicePixelRatio >= 3 ? 3 : devicePixelRatio >= 2 ? 2 : 1;
    } else {
      dpr = 1;
    }
    scale = 1 / dpr;
  }
  return { dpr, scale };
}

/** The layout unit in px for a root element width and a scale factor. */
export function layoutUnit(width: number, dpr: number): number {
  const capped = width / dpr > 540 ? 540 * dpr : width;
  return capped / 15;
}

export function installDisplayScaling(doc: Document, win: Window): void {
  const root = doc.documentElement;
  const { dpr, scale } = findScaleFactor(doc, win.navigator.userAgent, win.devicePixelRatio);
  root.setAttribute('data-dpr', String(dpr));
  if (!doc.querySelector('meta[name="viewport"]')) {
    const meta = doc.createElement('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute(
      'content',
      `initial-scale=${scale}, maximum-scale=${scale}, minimum-scale=${scale}, user-scalable=no`.replace(/ /g, ''),
    );
    (doc.head ?? root).appendChild(meta);
  }
  const refresh = (): void => {
    root.style.fontSize = `${layoutUnit(root.getBoundingClientRect().width, dpr)}px`;
  };
  const setBodyFont = (): void => {
    doc.body.style.fontSize = `${12 * dpr}px`;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = (): void => {
    clearTimeout(timer);
    timer = setTimeout(refresh, 300);
  };
  win.addEventListener('resize', schedule, false);
  win.addEventListener(
    'pageshow',
    (event: PageTransitionEvent) => {
      if (event.persisted) schedule();
    },
    false,
  );
  if (doc.readyState === 'complete') {
    setBodyFont();
  } else {
    doc.addEventListener('DOMContentLoaded', setBodyFont, false);
  }
  refresh();
}
