/*
 * Builds one sample screen by hand, runs screenParts on it and compares the result by class name,
 * or by tag name for an element without a class.
 */
import { screenParts } from './screen-parts';

describe('screenParts', () => {
  it('takes the bands, the content, the footer and the bars of a screen, in order, without its header or overlays', () => {
    // A document of its own: the framework's elements, once defined by other tests, stay plain here.
    const screen = document.implementation.createHTMLDocument().createElement('page-screen');
    // The header, content and footer are opened and their children tested one by one, so
    // ion-refresher drops out while tiles stays. The total-bar is a direct child and is taken
    // itself.
    screen.innerHTML = `
      <ion-header><page-period-header></page-period-header><div class="controls"></div></ion-header>
      <ion-content><ion-refresher></ion-refresher><div class="tiles"></div><div class="table"></div></ion-content>
      <ion-footer><page-subtotal-bar></page-subtotal-bar></ion-footer>
      <div class="total-bar"></div>
      <page-spicker></page-spicker>
      <div class="more" data-share-omit></div>`;
    expect(screenParts(screen).map((e) => e.className || e.tagName.toLowerCase())).toEqual([
      'controls',
      'tiles',
      'table',
      'page-subtotal-bar',
      'total-bar',
    ]);
  });
});
