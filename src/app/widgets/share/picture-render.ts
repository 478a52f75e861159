/**
 * The DOM-to-image step of a report's picture, loaded only when a picture is made.
 *
 * Copying every computed style of every element is what makes the DOM-to-image step slow (a browser
 * computes some 500 properties per element, and a long table has thousands of elements), so only
 * the properties that the report screens' styles set are copied. The app draws its texts in the
 * system's fonts, so no web font is looked for or embedded, and its screens style no scrollbars.
 */
import { createContext, destroyContext, domToCanvas } from 'modern-screenshot';
import { leaveOutIdleDeclarations } from './picture-declarations';
import { CopyDefaults } from './copy-defaults';
import { encodePng } from './png-encoding';
import { sharedStyles } from './shared-styles';

const BACKGROUND = '#ffffff';

/** Long enough for the icons of a long table to be read on a slow phone. */
const IMAGE_TIMEOUT_MS = 15_000;

/**
 * The properties that the report screens' styles set, in longhand. One that is not listed is drawn
 * with the browser's default for the element, so a new kind of style on a report screen belongs here.
 */
export const PICTURE_STYLE_PROPERTIES = [
  // Box and layout
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'overflow-x',
  'overflow-y',
  // Flex and grid
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-content',
  'align-items',
  'align-self',
  'justify-content',
  'justify-self',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-row-start',
  'grid-row-end',
  // Text
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-variant-numeric',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-overflow',
  // White space is one property in older WebViews and two in newer browsers.
  'white-space',
  'white-space-collapse',
  'text-wrap-mode',
  'word-break',
  'overflow-wrap',
  'list-style-type',
  'list-style-position',
  // Painting
  'background-color',
  'background-image',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'box-shadow',
  'opacity',
  'visibility',
  'filter',
  '-webkit-mask-image',
  'mask-size',
  'mask-repeat',
  'mask-position',
  'transform',
];

export async function renderPng(sheet: HTMLElement, scale: number): Promise<Blob> {
  const context = await createContext(sheet, {
    scale,
    backgroundColor: BACKGROUND,
    font: false,
    timeout: IMAGE_TIMEOUT_MS,
    includeStyleProperties: PICTURE_STYLE_PROPERTIES,
    features: { copyScrollbar: false },
    onCloneNode: (clone) => {
      if (clone instanceof Element) leaveOutIdleDeclarations(clone);
    },
    // The copy's root is white by now: the canvas need not be filled all over before it is drawn.
    onCreateForeignObjectSvg: () => {
      context.backgroundColor = null;
    },
  });
  // The library reads the sheet's styles through its window's getComputedStyle alone: given the
  // shared reader there, a long table's repeated elements are read once; given these defaults, it
  // writes on each element only what changes it.
  const defaults = new CopyDefaults(sharedStyles(window, sheet), sheet);
  context.ownerWindow = defaults.source as Window;
  context.defaultComputedStyles = defaults;
  let canvas: HTMLCanvasElement;
  try {
    canvas = await domToCanvas(context);
  } finally {
    destroyContext(context);
  }
  whiteUnder(canvas, BACKGROUND);
  return encodePng(canvas, scale);
}

/** Rows and columns at the canvas's edges that the copy may cover in part. */
const EDGE_PX = 4;

/**
 * The copy's root is white wherever it lies, but the canvas is a whole number of pixels and the
 * copy a fraction of one larger or smaller: the last row and column are drawn in part. Under them
 * goes the background, as if the whole canvas had been filled before it was drawn (under a pixel
 * drawn whole, nothing changes).
 */
function whiteUnder(canvas: HTMLCanvasElement, color: string): void {
  const g = canvas.getContext('2d');
  if (!g) return;
  const { width, height } = canvas;
  g.save();
  g.globalCompositeOperation = 'destination-over';
  g.fillStyle = color;
  g.fillRect(0, Math.max(0, height - EDGE_PX), width, EDGE_PX);
  g.fillRect(Math.max(0, width - EDGE_PX), 0, EDGE_PX, height);
  g.restore();
}
