/**
 * The parts of a report screen that a picture copies, top to bottom: the bands under the date
 * header (tabs, buttons), the content, the footer, and what the screen places below them (a total
 * bar), without the date header itself (the picture's title line says what it said), overlays
 * such as the hour range picker, or controls marked to be left out.
 */
const LEFT_OUT = 'page-period-header, page-header, page-spicker, ion-refresher, [data-share-omit]';

export function screenParts(screen: Element): Element[] {
  const parts: Element[] = [];
  for (const child of Array.from(screen.children)) {
    const tag = child.tagName.toLowerCase();
    const inner = tag === 'ion-header' || tag === 'ion-content' || tag === 'ion-footer';
    for (const part of inner ? Array.from(child.children) : [child]) if (!part.matches(LEFT_OUT)) parts.push(part);
  }
  return parts;
}
