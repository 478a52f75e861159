/*
 * Checks which elements get one shared set of computed styles and which are read on their own. The
 * fake window answers each property with the id of the element it was asked about, so an expected
 * value such as "name2" for name4 shows that name2's reading was passed on. The builder puts the
 * rules and markup in the document before it wraps that window, because the sheets are searched
 * once, at wrapping. The order of lookups matters too: the first element asked in a set supplies
 * the value for the rest. The last suite feeds parsed sheets straight to the selector search.
 */
import { selectorsBeyondKey, sharedStyles, StyleSource } from './shared-styles';

let sheet: HTMLElement;
let style: HTMLStyleElement | undefined;
/** The fixture's elements by the ids they were written with (taken off again: ids are attributes). */
let named: Map<string, Element>;

/**
 * A sheet of `html` and a style source for it over a window whose computed styles name the
 * element they were read from, so a value given for one element from another's reads shows.
 */
function make(
  html: string,
  css?: string,
  stated: Readonly<Record<string, string>> = {},
): StyleSource & { reads: string[] } {
  if (css) {
    style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
  }
  sheet = document.createElement('div');
  sheet.innerHTML = html;
  document.body.append(sheet);
  named = new Map();
  for (const element of Array.from(sheet.querySelectorAll('[id]'))) {
    named.set(element.id, element);
    element.removeAttribute('id');
  }
  // The reverse of `named`, since the window is handed elements, not ids; an element written
  // without an id answers "undefined".
  const names = new Map(Array.from(named, ([id, element]) => [element, id]));
  const reads: string[] = [];
  const view: StyleSource = {
    getComputedStyle: (element, pseudo) => ({
      getPropertyValue: (name) => {
        // A stated value wins for every element alike; otherwise the answer is the id plus the
        // pseudo-element, as in "name2::before".
        const value = stated[name] ?? `${names.get(element)}${pseudo ?? ''}`;
        reads.push(`${value} ${name}`);
        return value;
      },
      getPropertyPriority: () => '',
    }),
  };
  // The log is attached to the returned object itself, whose methods may sit on a prototype that a
  // spread would lose. It is the same array the window writes to, so later reads show up in it.
  return Object.assign(sharedStyles(view, sheet), { reads });
}

const valueOf = (source: StyleSource, id: string, name = 'color', pseudo?: string) =>
  source.getComputedStyle(named.get(id) as Element, pseudo).getPropertyValue(name);

// A rule left in the head would be searched by the next test's `sharedStyles` and could change
// what is shared there.
afterEach(() => {
  sheet.remove();
  style?.remove();
  style = undefined;
});

/** Six lines of a ranking, alike but for their text and the zebra class. */
const LINES = `<div class="list">${[0, 1, 2, 3, 4, 5]
  .map(
    (i) =>
      `<div id="line${i}" class="line${i % 2 ? ' grey' : ''}"><span id="name${i}" class="name">店${i}</span>` +
      `<span id="value${i}" class="value">${i * 10}</span></div>`,
  )
  .join('')}</div>`;

describe('computed styles shared between equivalent elements', () => {
  it('reads the repeated elements of a list once and gives those values for the others', () => {
    const source = make(LINES);
    const lines = [0, 1, 2, 3, 4, 5];
    // Lines 2 and 4 are alike (white, neither first nor last), as are 1 and 3 (grey, not last).
    expect(lines.map((i) => valueOf(source, `line${i}`))).toEqual([
      'line0',
      'line1',
      'line2',
      'line1',
      'line2',
      'line5',
    ]);
    // A span's key holds its parent's set, so the names share exactly where their lines do.
    expect(lines.map((i) => valueOf(source, `name${i}`))).toEqual([
      'name0',
      'name1',
      'name2',
      'name1',
      'name2',
      'name5',
    ]);
    expect(lines.map((i) => valueOf(source, `value${i}`))).toEqual([
      'value0',
      'value1',
      'value2',
      'value1',
      'value2',
      'value5',
    ]);
    // Every logged entry begins with the id it was read from, so no such entry means the window
    // was never asked about these two.
    expect(source.reads.filter((r) => r.startsWith('name4') || r.startsWith('line3'))).toEqual([]);
  });

  it('reads the values that come from the layout for every element', () => {
    // Positioned grids with a transform: their offsets, tracks and matrix come from the layout too.
    const source = make(LINES, undefined, { display: 'grid' });
    for (const name of ['width', 'height', 'margin-left', 'padding-top', 'top', 'grid-template-columns', 'transform']) {
      expect(valueOf(source, 'name2', name)).toBe('name2');
      expect(valueOf(source, 'name4', name)).toBe('name4');
    }
    // The minimum and maximum sizes are not among the layout's properties, so name4 gets what was
    // read for name2.
    for (const name of ['font-size', 'min-width', 'max-height']) {
      expect(valueOf(source, 'name2', name)).toBe('name2');
      expect(valueOf(source, 'name4', name)).toBe('name2');
    }
  });

  // Each row states the value that switches off the layout test for its property.
  it.each([
    ['top', { position: 'static' }],
    ['left', { position: 'static' }],
    ['grid-template-columns', { display: 'flex' }],
    ['transform', { transform: 'none' }],
  ])('shares %s where the layout does not make it (%o)', (name, stated) => {
    const source = make(LINES, undefined, stated);
    // Only the transform row states the property it asks for and expects "none"; the others fall
    // back to the id of the first element read.
    expect(valueOf(source, 'name2', name)).toBe(stated[name as keyof typeof stated] ?? 'name2');
    expect(valueOf(source, 'name4', name)).toBe(stated[name as keyof typeof stated] ?? 'name2');
  });

  it('keeps pseudo-elements apart from their element', () => {
    // Values are kept per set and pseudo-element: name2 fills "::before", while name4 is the first
    // to ask for "::after" and for the element itself.
    const source = make(LINES);
    expect(valueOf(source, 'name2', 'content', '::before')).toBe('name2::before');
    expect(valueOf(source, 'name4', 'content', '::before')).toBe('name2::before');
    expect(valueOf(source, 'name4', 'content', '::after')).toBe('name4::after');
    expect(valueOf(source, 'name4', 'content')).toBe('name4');
  });

  it.each([
    ['an attribute', '<b id="a" class="x"></b><i></i><b id="b" class="y"></b><i></i>'],
    ['the inline style', '<b id="a" style="color: red"></b><i></i><b id="b" style="color: blue"></b><i></i>'],
    ['the parent', '<p class="x"><b id="a"></b></p><p class="y"><b id="b"></b></p>'],
    ['an ancestor', '<p class="x"><i><b id="a"></b></i></p><p class="y"><i><b id="b"></b></i></p>'],
    ['the previous sibling', '<u></u><b id="a"></b><i></i><s></s><b id="b"></b><i></i>'],
    ['being the first', '<b id="a"></b><i></i><b id="b"></b><i></i>'],
    ['being the last', '<i></i><b id="a"></b><i></i><b id="b"></b>'],
    ['the parity of the place', '<i></i><b id="a"></b><i></i><i></i><b id="b"></b><i></i>'],
    ['being empty', '<i></i><b id="a">text</b><i></i><i></i><i></i><b id="b"></b><i></i>'],
    ['a value of its own (a field)', '<i></i><input id="a"><i></i><i></i><i></i><input id="b"><i></i>'],
  ])('reads an element apart from a like one that differs in %s', (_, html) => {
    // In the parity row, a stands at index 1 and b at index 4, so their places read "pn1e" and
    // "pn0e" and the keys differ. The two inputs have matching places but are form controls, which
    // get no key at all.
    const source = make(html);
    expect(valueOf(source, 'a')).toBe('a');
    expect(valueOf(source, 'b')).toBe('b');
  });

  it('shares the elements that differ in nothing a selector can tell', () => {
    // Indexes 1 and 5 have the same parity, and only the presence of text counts, not what it
    // says.
    const source = make('<i></i><b id="a">1</b><i></i><i></i><i></i><b id="b">22</b><i></i>');
    expect(valueOf(source, 'a')).toBe('a');
    expect(valueOf(source, 'b')).toBe('a');
  });

  it('reads on their own the elements that a selector beyond the key styles, and what they hold', () => {
    const source = make(LINES, '.line ~ .line .value { color: red } .list > :nth-child(3) { color: blue }');
    expect(valueOf(source, 'value2')).toBe('value2');
    expect(valueOf(source, 'value4')).toBe('value4');
    // The third line is read alone, and so is what it holds; the fifth is like none read before.
    expect(valueOf(source, 'line2')).toBe('line2');
    expect(valueOf(source, 'name2')).toBe('name2');
    expect(valueOf(source, 'line4')).toBe('line4');
    expect(valueOf(source, 'name4')).toBe('name4');
    // The grey lines are styled by neither.
    expect(valueOf(source, 'name1')).toBe('name1');
    // line3 follows line2, which is read alone, yet still matches line1: a key holds the previous
    // sibling's tag and attributes, not its set.
    expect(valueOf(source, 'name3')).toBe('name1');
  });

  it('reads every element itself when a rule cannot be told apart', () => {
    // A nested rule makes the selector search give up, so the window itself is returned and
    // nothing is shared.
    const source = make(LINES, '.list { & .name { color: red } }');
    expect(valueOf(source, 'name2')).toBe('name2');
    expect(valueOf(source, 'name4')).toBe('name4');
  });
});

describe('selectors beyond what an element is keyed by', () => {
  const sheetOf = (css: string): CSSStyleSheet => {
    const element = document.createElement('style');
    element.textContent = css;
    document.head.append(element);
    // A style element has a sheet only while it is in the document, so the sheet is taken before
    // the element is removed.
    const found = element.sheet as CSSStyleSheet;
    element.remove();
    return found;
  };

  // A plus sign counts only as a combinator: in "2n+1" it sits inside parentheses, and ".a +
  // .b::before" has no structural pseudo-class beside it.
  it.each([
    ['.a ~ .b', true],
    ['.a:has(.b)', true],
    ['li:last-of-type', true],
    ['.a:nth-child(3)', true],
    ['.a:nth-last-child(2)', true],
    ['.a:first-child + .b', true],
    ['.a:nth-child(even)', false],
    ['.a:nth-child(2n+1)', false],
    ['.a:nth-child(2n + 1) span', false],
    ['.a + .b::before', false],
    ['.a:last-child .b', false],
    ['.a:empty', false],
    ['.a .b > .c', false],
  ])('%s: %s', (selector, beyond) => {
    expect(selectorsBeyondKey([sheetOf(`${selector} { color: red }`)])).toEqual(beyond ? [selector] : []);
  });

  it('counts every rule of a container query, and looks into media rules', () => {
    const found = selectorsBeyondKey([
      sheetOf(
        '@container (min-width: 10px) { .a { color: red } } @media screen { .b ~ .c { color: red } .d { color: red } }',
      ),
    ]);
    // A plain ".a" is listed because its container's size decides whether it applies; ".d" in the
    // media rule is not.
    expect(found).toEqual(['.a', '.b ~ .c']);
  });

  it('tells nothing apart when a sheet cannot be read', () => {
    const unreadable = {
      get cssRules(): CSSRuleList {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    } as CSSStyleSheet;
    // An empty list would mean that everything may be shared, so the failure has to come back as
    // undefined.
    expect(selectorsBeyondKey([unreadable])).toBeUndefined();
  });
});
