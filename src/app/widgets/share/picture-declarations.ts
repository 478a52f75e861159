/**
 * Leaves out of a picture's copy the style declarations that give an element nothing: the image
 * library writes every property an ancestor wrote on each element below it, so a table of a few
 * hundred elements repeats its font, colours and layout properties on each, and the browser then
 * parses and styles all of them again when it draws the picture. A declaration is left out only
 * where the element comes out the same without it:
 * - an inherited property whose value is the one its parent has in the copy;
 * - a property that is not inherited whose value is the property's initial one.
 * Both hold only for elements that the browser's own stylesheet gives none of these properties:
 * plain boxes and spans, and the app's and Ionic's custom elements. Other elements (buttons, table
 * cells, lists, images, headings...) and the copy's root keep every declaration.
 */

/** Inherited properties that the picture copies, in longhand. */
const INHERITED = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-variant-numeric',
  'font-kerning',
  'line-height',
  'letter-spacing',
  'text-align',
  'white-space-collapse',
  'text-wrap-mode',
  'word-break',
  'overflow-wrap',
  'list-style-type',
  'list-style-position',
  'visibility',
];

export const INHERITED_SET: ReadonlySet<string> = new Set(INHERITED);

/** Properties that are not inherited, with their initial value as a computed style states it. */
const INITIAL: Readonly<Record<string, string | undefined>> = {
  position: 'static',
  top: 'auto',
  right: 'auto',
  bottom: 'auto',
  left: 'auto',
  'z-index': 'auto',
  'box-sizing': 'content-box',
  'max-width': 'none',
  'max-height': 'none',
  'margin-top': '0px',
  'margin-right': '0px',
  'margin-bottom': '0px',
  'margin-left': '0px',
  'padding-top': '0px',
  'padding-right': '0px',
  'padding-bottom': '0px',
  'padding-left': '0px',
  'overflow-x': 'visible',
  'overflow-y': 'visible',
  'flex-direction': 'row',
  'flex-wrap': 'nowrap',
  'flex-grow': '0',
  'flex-shrink': '1',
  'flex-basis': 'auto',
  'align-content': 'normal',
  'align-items': 'normal',
  'align-self': 'auto',
  'justify-content': 'normal',
  'justify-self': 'auto',
  'row-gap': 'normal',
  'column-gap': 'normal',
  'grid-template-columns': 'none',
  'grid-row-start': 'auto',
  'grid-row-end': 'auto',
  'text-overflow': 'clip',
  'background-color': 'rgba(0, 0, 0, 0)',
  'background-image': 'none',
  'border-top-style': 'none',
  'border-right-style': 'none',
  'border-bottom-style': 'none',
  'border-left-style': 'none',
  'border-top-left-radius': '0px',
  'border-top-right-radius': '0px',
  'border-bottom-right-radius': '0px',
  'border-bottom-left-radius': '0px',
  'box-shadow': 'none',
  opacity: '1',
  filter: 'none',
  '-webkit-mask-image': 'none',
  transform: 'none',
};

/** Elements that the browser's stylesheet styles only by their display, if at all (so gives no inherited value). */
const PLAIN = new Set(['DIV', 'SPAN', 'SECTION', 'HEADER', 'FOOTER', 'MAIN', 'ARTICLE', 'NAV', 'ASIDE']);
const HTML = 'http://www.w3.org/1999/xhtml';

export function plain(element: Element): element is HTMLElement {
  return element.namespaceURI === HTML && (PLAIN.has(element.tagName) || element.tagName.includes('-'));
}

/** Removes, below `root`, the declarations that do not change how an element is drawn. */
export function leaveOutIdleDeclarations(root: Element): void {
  const inherited = new Map<string, string>();
  if (root instanceof HTMLElement) {
    for (const name of INHERITED) {
      const value = root.style.getPropertyValue(name);
      if (value) inherited.set(name, value);
    }
  }
  for (const child of Array.from(root.children)) visit(child, inherited);
}

function visit(element: Element, fromParent: ReadonlyMap<string, string>): void {
  const isPlain = plain(element);
  const inherited = new Map<string, string>();
  if (element instanceof HTMLElement) {
    const style = element.style;
    const kept: string[] = [];
    let left = 0;
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i);
      const value = style.getPropertyValue(name);
      const priority = style.getPropertyPriority(name);
      const isInherited = INHERITED_SET.has(name);
      if (isInherited) inherited.set(name, value);
      const idle = isPlain && !priority && (isInherited ? fromParent.get(name) === value : INITIAL[name] === value);
      if (idle) left++;
      else kept.push(`${name}: ${value}${priority ? ' !important' : ''};`);
    }
    if (isPlain) {
      // Not stated and inherited in the copy: what the parent has.
      for (const [name, value] of fromParent) if (!inherited.has(name)) inherited.set(name, value);
    }
    // One parse of what is kept rather than a removal per declaration.
    if (left) style.cssText = kept.join(' ');
  }
  for (const child of Array.from(element.children)) visit(child, inherited);
}
