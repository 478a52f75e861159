/**
 * The picture of a report. A sheet is made for the capture, outside the visible screen: a title
 * line (the report, its period, its store label), copies of the parts of the screen that show the
 * report, and a foot line with the app's name and the time the picture was made. The DOM-to-image
 * library then turns the sheet into a PNG.
 *
 * The copies keep what the screen shows but not how it scrolls: bars fixed to the screen and inner
 * scroll boxes are laid out in the flow, so the whole report is in the picture, not one screenful.
 * A chart is copied as the chart library's own image of it; a figure still counting up is copied
 * with its settled text. The sheet is removed again whatever happens.
 */
/** What the picture shows. */
export interface PictureContent {
  /** The report's name. */
  title: string;
  /** The period, as the title line states it. */
  period: string;
  storeLabel: string;
  /** Elements of the screen, top to bottom, copied below the title line. */
  parts: readonly Element[];
  /** The width of the picture in CSS pixels: the screen's, so the layout units stay as seen. */
  width: number;
  /** What the copies leave out: controls that mean nothing in a picture, such as a tap's arrow. */
  omit?: string;
  /** When the picture was made, "YYYY-MM-DD HH:mm", as the foot line states it. */
  madeAt: string;
}

/** What the picture maker takes from the libraries. */
export interface PictureTools {
  /** Turns the sheet into a PNG, `scale` image pixels per CSS pixel. */
  render(sheet: HTMLElement, scale: number): Promise<Blob>;
  /** Selects the elements that hold a drawn chart. */
  chartSelector: string;
  /** The chart library's image of the chart in `host`, as a data URL; undefined when none is drawn. */
  chartImage(host: Element): string | undefined;
}

export const APP_NAME = '橙屿管家';
/** The class of the sheet (its styles are global: the sheet lives outside every component). */
export const PICTURE_CLASS = 'report-picture';
/** An element's text once settled, for figures that animate towards it. */
export const SETTLED_TEXT = 'data-share-text';

/** The largest canvas side that the target browsers draw. */
export const MAX_CANVAS_SIDE = 32_767;
/** The largest canvas area that every target browser draws (WebKit's on the phones, in pixels). */
export const MAX_CANVAS_AREA = 16_777_216;
/** Pictures are sharp on any phone they are sent to: at least two image pixels per CSS pixel. */
export const MIN_SCALE = 2;

/**
 * Image pixels per CSS pixel: the device's pixel ratio but at least 2, unless the picture is so
 * tall that the canvas could not hold it: then as many as fit.
 */
export function pictureScale(devicePixelRatio: number, width: number, height: number): number {
  const wanted = Math.max(MIN_SCALE, devicePixelRatio || 1);
  if (width <= 0 || height <= 0) return wanted;
  const fit = Math.min(
    MAX_CANVAS_SIDE / width,
    MAX_CANVAS_SIDE / height,
    Math.sqrt(MAX_CANVAS_AREA / (width * height)),
  );
  return Math.min(wanted, Math.floor(fit * 100) / 100);
}

export async function makePicture(
  content: PictureContent,
  tools: PictureTools,
  devicePixelRatio: number,
  doc: Document = document,
): Promise<Blob> {
  // A box of no size at the corner holds the sheet: laid out and styled like the screen, never seen.
  const holder = doc.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  for (const [name, value] of Object.entries(HOLDER_STYLE)) holder.style.setProperty(name, value);
  const sheet = doc.createElement('div');
  sheet.className = PICTURE_CLASS;
  sheet.style.width = `${content.width}px`;
  sheet.append(
    titleLine(doc, content),
    ...content.parts.map((part) => copyOf(doc, part, tools, content.omit)),
    footLine(doc, content),
  );
  holder.append(sheet);
  doc.body.append(holder);
  try {
    layInFlow(doc, sheet);
    const { width, height } = sheet.getBoundingClientRect();
    const picture = await tools.render(sheet, pictureScale(devicePixelRatio, width, height));
    if (!picture || picture.size === 0) throw new Error('the picture came out empty');
    return picture;
  } finally {
    holder.remove();
  }
}

const HOLDER_STYLE: Record<string, string> = {
  position: 'fixed',
  left: '0',
  top: '0',
  width: '0',
  height: '0',
  overflow: 'hidden',
  'z-index': '-1',
  'pointer-events': 'none',
};

function line(doc: Document, className: string, texts: readonly [string, string][]): HTMLElement {
  const element = doc.createElement('div');
  element.className = className;
  for (const [part, text] of texts) {
    const span = doc.createElement('span');
    span.className = `${className}-${part}`;
    span.textContent = text;
    element.append(span);
  }
  return element;
}

function titleLine(doc: Document, content: PictureContent): HTMLElement {
  return line(doc, `${PICTURE_CLASS}__title`, [
    ['name', content.title],
    ['period', content.period],
    ['stores', content.storeLabel],
  ]);
}

function footLine(doc: Document, content: PictureContent): HTMLElement {
  return line(doc, `${PICTURE_CLASS}__foot`, [
    ['app', APP_NAME],
    ['time', content.madeAt],
  ]);
}

/**
 * A copy of one part of the screen, in a wrapper that carries the style scopes of the part's
 * components (their host attributes), so the components' styles match the copy as they match the
 * original.
 */
function copyOf(doc: Document, part: Element, tools: PictureTools, omit: string | undefined): HTMLElement {
  const wrapper = doc.createElement('div');
  wrapper.className = `${PICTURE_CLASS}__part`;
  for (let e = part.parentElement; e; e = e.parentElement) {
    for (const name of e.getAttributeNames()) if (name.startsWith('_nghost-')) wrapper.setAttribute(name, '');
  }
  const copy = part.cloneNode(true) as Element;
  settleTexts(copy);
  copyCharts(doc, part, copy, tools);
  leaveOut(copy, omit);
  wrapper.append(copy);
  return wrapper;
}

function settleTexts(copy: Element): void {
  const settled = [copy, ...Array.from(copy.querySelectorAll(`[${SETTLED_TEXT}]`))];
  for (const element of settled) {
    const text = element.getAttribute(SETTLED_TEXT);
    if (text !== null) element.textContent = text;
  }
}

/**
 * Leaves out what the picture has no use for, and the framework's comment markers: every node of
 * the copy costs the DOM-to-image step time, and a long table has thousands.
 */
function leaveOut(copy: Element, omit: string | undefined): void {
  if (omit) copy.querySelectorAll(omit).forEach((element) => element.remove());
  const comments = copy.ownerDocument.createTreeWalker(copy, NodeFilter.SHOW_COMMENT);
  const found: Node[] = [];
  while (comments.nextNode()) found.push(comments.currentNode);
  found.forEach((comment) => comment.parentNode?.removeChild(comment));
}

/** Each chart of the copy becomes an image of the original's chart, at the original's size. */
function copyCharts(doc: Document, original: Element, copy: Element, tools: PictureTools): void {
  const within = (root: Element) => [
    ...(root.matches(tools.chartSelector) ? [root] : []),
    ...Array.from(root.querySelectorAll(tools.chartSelector)),
  ];
  const originals = within(original);
  const copies = within(copy);
  originals.forEach((host, i) => {
    const target = copies[i];
    const url = tools.chartImage(host);
    if (!target || !url) return;
    const { width, height } = host.getBoundingClientRect();
    const image = doc.createElement('img');
    image.className = `${PICTURE_CLASS}__chart`;
    image.alt = '';
    image.src = url;
    image.style.width = `${width}px`;
    image.style.height = `${height}px`;
    target.replaceChildren(image);
  });
}

/** Bars fixed to the screen and scroll boxes would clip or overlap the rest: lay them in the flow. */
function layInFlow(doc: Document, sheet: HTMLElement): void {
  const view = doc.defaultView;
  if (!view) return;
  for (const element of Array.from(sheet.querySelectorAll<HTMLElement>('*'))) {
    const style = view.getComputedStyle(element);
    if (style.position === 'fixed' || style.position === 'sticky') {
      element.style.setProperty('position', 'static', 'important');
    }
    if (SCROLLS.has(style.overflowY)) {
      element.style.setProperty('overflow', 'visible', 'important');
      element.style.setProperty('height', 'auto', 'important');
      element.style.setProperty('max-height', 'none', 'important');
    }
  }
}

const SCROLLS = new Set(['auto', 'scroll']);
