import { CopyDefaults } from './copy-defaults';
import { StyleSource } from './shared-styles';

/** Each element's values, by the class it was written with. */
const VALUES: Record<string, Record<string, string>> = {
  sheet: { color: 'rgb(0, 0, 0)', 'font-size': '16px', display: 'block' },
  box: { color: 'rgb(255, 0, 0)', 'font-size': '12px', display: 'flex' },
  cell: { color: 'rgb(255, 0, 0)', 'font-size': '14px', display: 'block' },
};

function setUp() {
  const sheet = document.createElement('div');
  sheet.className = 'sheet';
  sheet.innerHTML =
    '<div class="box"><span class="cell"></span><b class="cell"></b><page-line class="cell"></page-line><img class="cell"></div>';
  document.body.append(sheet);
  const styles: StyleSource = {
    getComputedStyle: (element) => ({
      getPropertyValue: (name) => VALUES[element.className]?.[name] ?? '',
      getPropertyPriority: () => '',
    }),
  };
  const defaults = new CopyDefaults(styles, sheet);
  // What the library does: it reads an element's style, then looks up its tag's defaults, keyed
  // "span" or "span:::before".
  const defaultsOf = (element: Element, pseudo?: string) => {
    defaults.source.getComputedStyle(element, pseudo).getPropertyValue('color');
    return defaults.get([element.tagName.toLowerCase(), pseudo].filter(Boolean).join(':'));
  };
  const bare = new Map([
    ['color', 'rgb(0, 0, 0)'],
    ['font-size', '16px'],
    ['display', 'block'],
  ]);
  for (const tag of ['div', 'span', 'b', 'page-line', 'img']) defaults.set(tag, new Map(bare));
  defaults.set('span:::before', bare);
  const element = (selector: string) => sheet.querySelector(selector) as Element;
  return { sheet, defaults, defaultsOf, bare, element };
}

afterEach(() => document.body.replaceChildren());

describe('the defaults the picture copy is compared with', () => {
  it('answers inherited properties of plain elements and images with the parent’s values', () => {
    const { defaultsOf, element } = setUp();
    for (const selector of ['span', 'page-line', 'img']) {
      const defaults = defaultsOf(element(selector));
      expect(defaults?.get('color')).toBe('rgb(255, 0, 0)');
      expect(defaults?.get('font-size')).toBe('12px');
    }
  });

  it('answers properties that are not inherited with the bare element’s values', () => {
    const { defaultsOf, element } = setUp();
    expect(defaultsOf(element('span'))?.get('display')).toBe('block');
    expect(defaultsOf(element('b'))?.get('display')).toBe('block');
  });

  it('has every inherited value written on other elements and on the sheet itself', () => {
    const { defaultsOf, element, sheet } = setUp();
    // The browser's stylesheet gives bold text its own weight: its values are not its parent's.
    expect(defaultsOf(element('b'))?.get('color')).toBeUndefined();
    expect(defaultsOf(sheet)?.get('color')).toBeUndefined();
    expect(defaultsOf(sheet)?.get('display')).toBe('block');
  });

  it('keeps each element’s defaults whole whatever the library takes out, and pseudo-elements’ as the library left them', () => {
    const { defaults, defaultsOf, element, bare } = setUp();
    const first = defaultsOf(element('span'));
    first?.delete('display');
    expect(first?.get('display')).toBe('block');
    expect(defaultsOf(element('span'))?.get('display')).toBe('block');
    // Filled, then taken from by the library: the table still holds the bare values.
    const filled = new Map(bare);
    defaults.set('div', filled);
    filled.delete('display');
    expect(defaultsOf(element('.box'))?.get('display')).toBe('block');
    // A pseudo-element's defaults are the library's own map, taken from as it takes from them.
    expect(defaultsOf(element('span'), '::before')).toBe(bare);
  });
});
