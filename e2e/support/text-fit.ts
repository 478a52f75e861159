/**
 * Text size steps: the browser's default font size set as a user sets it in the browser's settings,
 * and a check over the screen's laid-out texts that none is cut off by a box that hides its overflow
 * and that no two overlap. A box that scrolls is allowed: what no longer fits may scroll (the
 * pickers' wheels scroll by touch).
 */
import { expect, Locator, Page } from '@playwright/test';

/** Sets the browser's default font size (16 px as shipped); call before the page loads. */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

export interface TextFault {
  kind: 'clipped' | 'overlap';
  text: string;
  other?: string;
}

/** The texts of `root` that are cut off or that overlap another, as found in the page. */
export async function textFaults(root: Locator): Promise<TextFault[]> {
  return root.evaluate((host) => {
    const skip = (el: Element | null): boolean =>
      !!el?.closest('[_echarts_instance_], .report-picture, .cy-speech, ion-loading, ion-toast');
    const boxes: { node: Text; rect: DOMRect; owner: Element }[] = [];
    // Partly scrolled out of the box that scrolls it (under a fixed bar, past the screen's edge).
    const scrolledOut = (owner: Element, rect: DOMRect): boolean => {
      for (let el = owner.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        const scrolls =
          /auto|scroll/.test(style.overflowX + style.overflowY) ||
          el.tagName === 'ION-CONTENT' ||
          el.tagName === 'PAGE-PICKER-WHEEL';
        if (!scrolls) continue;
        const r = el.getBoundingClientRect();
        if (rect.top < r.top - 1 || rect.bottom > r.bottom + 1 || rect.left < r.left - 1 || rect.right > r.right + 1)
          return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    const screen = { w: window.innerWidth, h: window.innerHeight };
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const owner = node.parentElement;
      if (!owner || !node.data.trim() || skip(owner)) continue;
      const style = getComputedStyle(owner);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        // Only what stands on the screen whole: the rest is reached by scrolling.
        if (rect.bottom <= 0 || rect.top >= screen.h || rect.right <= 0 || rect.left >= screen.w) continue;
        if (scrolledOut(owner, rect)) continue;
        boxes.push({ node, rect, owner });
      }
    }
    const faults: { kind: 'clipped' | 'overlap'; text: string; other?: string }[] = [];
    const label = (b: { node: Text }) => b.node.data.trim().slice(0, 30);
    for (const box of boxes) {
      for (let el: Element | null = box.owner; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
        const r = el.getBoundingClientRect();
        const out =
          (hides(style.overflowX) && (box.rect.left < r.left - 1 || box.rect.right > r.right + 1)) ||
          (hides(style.overflowY) && (box.rect.top < r.top - 1 || box.rect.bottom > r.bottom + 1));
        if (out) {
          faults.push({ kind: 'clipped', text: label(box), other: el.tagName.toLowerCase() + '.' + el.className });
          break;
        }
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].rect;
        const b = boxes[j].rect;
        if (boxes[i].node === boxes[j].node) continue;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Lines touch at their edges; a real overlap covers part of a glyph.
        if (w > 2 && h > 2) faults.push({ kind: 'overlap', text: label(boxes[i]), other: label(boxes[j]) });
      }
    }
    return faults;
  });
}

export async function expectTextsFit(root: Locator): Promise<void> {
  expect(await textFaults(root)).toEqual([]);
}
