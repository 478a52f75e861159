import { leaveOutIdleDeclarations } from './picture-declarations';

/** A copy as the image library leaves it: every element states what its ancestors stated. */
function copy(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <div id="same" style="color: red; font-size: 12px; padding-top: 0px; margin-left: 0px">
      <span id="nested" style="color: red; font-size: 12px"></span>
    </div>
    <div id="other" style="color: blue; font-size: 12px">
      <page-line id="custom" style="color: blue; font-size: 12px; padding-top: 4px"></page-line>
    </div>
    <button id="button" style="color: red; font-size: 12px; padding-top: 0px">
      <span id="in-button" style="color: red; font-size: 12px"></span>
    </button>
    <b id="bold" style="color: red"><span id="in-bold" style="color: red; font-size: 12px"></span></b>`;
  root.setAttribute('style', 'color: red; font-size: 12px; padding-top: 0px');
  return root;
}

const styleOf = (root: Element, id: string) => (root.querySelector(`#${id}`) as HTMLElement).style;

describe('leaving out idle declarations of a picture', () => {
  it.each([
    // [element, property, kept]
    ['same', 'color', false],
    ['same', 'font-size', false],
    ['same', 'padding-top', false],
    ['same', 'margin-left', false],
    ['nested', 'color', false],
    ['other', 'color', true],
    ['other', 'font-size', false],
    ['custom', 'color', false],
    ['custom', 'padding-top', true],
    // The browser's own stylesheet styles buttons and bold text: they keep theirs.
    ['button', 'color', true],
    ['button', 'padding-top', true],
    // Inside them, what the button or the bold text states is inherited again.
    ['in-button', 'color', false],
    ['in-bold', 'color', false],
    // A property the bold text does not state is whatever the browser gives it: kept below it.
    ['in-bold', 'font-size', true],
  ])('%s: %s kept: %s', (id, property, kept) => {
    const root = copy();
    leaveOutIdleDeclarations(root);
    expect(styleOf(root, id).getPropertyValue(property) !== '').toBe(kept);
  });

  it('keeps every declaration of the root, which inherits from nothing in the picture', () => {
    const root = copy();
    leaveOutIdleDeclarations(root);
    expect(['color', 'font-size', 'padding-top'].map((p) => root.style.getPropertyValue(p))).toEqual([
      'red',
      '12px',
      '0px',
    ]);
  });

  it('keeps a declaration marked important, even where it equals what is inherited', () => {
    const root = copy();
    (root.querySelector('#nested') as HTMLElement).style.setProperty('color', 'red', 'important');
    leaveOutIdleDeclarations(root);
    expect(styleOf(root, 'nested').getPropertyPriority('color')).toBe('important');
  });
});
