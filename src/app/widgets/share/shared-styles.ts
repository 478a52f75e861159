/**
 * The computed styles of a picture's sheet, each read once per set of equivalent elements.
 *
 * The image library reads some 85 properties of every element it copies, one call each, and a long
 * table repeats the same few elements in every line. Two elements get the same style when the
 * rules that match them and what they inherit are the same, so the values read for one are given
 * for the others. Elements are equivalent when they have the same tag and attributes, equivalent
 * parents and the same place among their siblings as far as selectors can tell it (first, last, the
 * index's parity, the previous sibling, emptiness). Selectors that tell more (a later sibling, an
 * n-th place, a descendant, a container's size) are looked for in the document's style sheets, and
 * the elements they match are read on their own, as are elements in or at a shadow tree and form
 * controls. Values that come from the layout rather than the rules (sizes, margins, paddings,
 * offsets, grid tracks, transforms) are read for each element.
 */

/** What the image library reads the styles through. */
export interface StyleSource {
  getComputedStyle(element: Element, pseudoElement?: string | null): StyleValues;
}

/** The part of a computed style that the image library reads. */
export interface StyleValues {
  getPropertyValue(name: string): string;
  getPropertyPriority(name: string): string;
}

/**
 * Properties whose resolved value is the layout's (used) value, not the rules' computed one, by the
 * case in which it is: always, or as a test of the element's own shared values.
 */
const FROM_LAYOUT: ReadonlyMap<string, (shared: (name: string) => string) => boolean> = new Map([
  ...['width', 'height', 'transform-origin', 'perspective-origin'].map((name) => [name, always] as const),
  ...['margin', 'padding'].flatMap((box) =>
    ['top', 'right', 'bottom', 'left'].map((side) => [`${box}-${side}`, always] as const),
  ),
  // The offsets of a positioned element; a static one states them as they are written.
  ...['top', 'right', 'bottom', 'left', 'inset'].map((name) => [name, positioned] as const),
  // The tracks of a grid; elsewhere as written.
  ...['grid-template-columns', 'grid-template-rows'].map((name) => [name, grid] as const),
  // A transform as a matrix of the box's size; none is none whatever the size.
  ['transform', (shared: (name: string) => string) => shared('transform') !== 'none'] as const,
]);

function always(): boolean {
  return true;
}

function positioned(shared: (name: string) => string): boolean {
  return shared('position') !== 'static';
}

function grid(shared: (name: string) => string): boolean {
  return shared('display').includes('grid');
}

/** Elements whose style follows state the attributes do not show (a value typed, a box ticked). */
const OWN_STATE = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'OPTION', 'DETAILS', 'DIALOG']);

/**
 * Selectors that depend on more of an element's place than its key holds: a later sibling (`~`),
 * an n-th place other than even and odd, places among elements of one type, descendants, a
 * sibling's own place (`+` next to a structural pseudo-class).
 */
const BEYOND_KEY = /~|:has\(|:state\(|:nth-last-|-of-type|:nth-child\((?!\s*(even|odd|2n|2n\s*\+\s*1)\s*\))/;
const PLACE = /:(first-child|last-child|only-child|nth-child|empty)/;
const NTH_ARGUMENT = /\([^()]*\)/g;

/** Pseudo-elements, removed from a selector to find the elements it styles. */
const PSEUDO_ELEMENT =
  /::?(before|after|first-line|first-letter|marker|placeholder|selection|backdrop)\b|::[\w-]+(\([^()]*\))?/g;

function beyondKey(selector: string): boolean {
  if (BEYOND_KEY.test(selector)) return true;
  // A `+` outside the parentheses of an n-th expression is the next-sibling combinator.
  return selector.replace(NTH_ARGUMENT, '()').includes('+') && PLACE.test(selector);
}

/**
 * The selectors of `sheets` whose elements must be read on their own; undefined when a sheet cannot
 * be read or holds a rule whose elements cannot be told, so that nothing is shared.
 */
export function selectorsBeyondKey(sheets: Iterable<CSSStyleSheet>): string[] | undefined {
  const found: string[] = [];
  const walk = (rules: CSSRuleList, inContainer: boolean): boolean => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        if (inContainer || beyondKey(rule.selectorText)) found.push(rule.selectorText);
        // Nested rules resolve against their parent's selector: not told apart here.
        if (rule.cssRules.length > 0) return false;
      } else if (typeof CSSScopeRule !== 'undefined' && rule instanceof CSSScopeRule) {
        return false;
      } else if (rule instanceof CSSGroupingRule) {
        const container = typeof CSSContainerRule !== 'undefined' && rule instanceof CSSContainerRule;
        if (!walk(rule.cssRules, inContainer || container)) return false;
      }
    }
    return true;
  };
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return undefined;
    }
    if (!walk(rules, false)) return undefined;
  }
  return found;
}

/** The elements below `root` (and `root`) that `selectors` style; undefined when one cannot be tested. */
function styledBy(root: Element, selectors: readonly string[]): Set<Element> | undefined {
  const styled = new Set<Element>();
  for (const selector of selectors) {
    const subject = selector.replace(PSEUDO_ELEMENT, '').trim() || '*';
    try {
      if (root.matches(subject)) styled.add(root);
      root.querySelectorAll(subject).forEach((element) => styled.add(element));
    } catch {
      return undefined;
    }
  }
  return styled;
}

/**
 * A style source for copying `root` that reads each set of equivalent elements' values once, from
 * the styles of `view`; `view` itself when the document's sheets cannot be told apart.
 */
export function sharedStyles(view: StyleSource, root: Element): StyleSource {
  const doc = root.ownerDocument;
  // Not every browser (nor jsdom) has adopted sheets.
  const adopted: readonly CSSStyleSheet[] = doc.adoptedStyleSheets ?? [];
  const selectors = selectorsBeyondKey([...Array.from(doc.styleSheets), ...adopted]);
  const own = selectors && styledBy(root, selectors);
  if (!own) return view;
  return new SharedStyles(view, root, own);
}

class SharedStyles implements StyleSource {
  /** Each element's set of equivalents, by number. */
  private readonly sets = new WeakMap<Element, number>();
  private readonly setOfKey = new Map<string, number>();
  /** Each element's own style, as given (an element's style is asked for again for its children). */
  private readonly styles = new WeakMap<Element, StyleValues>();
  /** Each element's tag and attributes, and the parity of its place among its siblings. */
  private readonly texts = new WeakMap<Element, string>();
  private readonly parities = new WeakMap<Element, number>();
  /** The values read for each set and pseudo-element, by property. */
  private readonly values = new Map<string, Map<string, string>>();
  private nextSet = 0;

  constructor(
    private readonly view: StyleSource,
    private readonly root: Element,
    private readonly own: ReadonlySet<Element>,
  ) {}

  getComputedStyle(element: Element, pseudoElement?: string | null): StyleValues {
    if (pseudoElement) return this.styleOf(element, pseudoElement);
    let style = this.styles.get(element);
    if (!style) this.styles.set(element, (style = this.styleOf(element, null)));
    return style;
  }

  private styleOf(element: Element, pseudoElement: string | null): StyleValues {
    const set = this.setOf(element);
    const key = `${set}${pseudoElement ?? ''}`;
    let values = this.values.get(key);
    if (!values) this.values.set(key, (values = new Map()));
    const known = values;
    let computed: StyleValues | undefined;
    const read = (name: string) =>
      (computed ??= this.view.getComputedStyle(element, pseudoElement)).getPropertyValue(name);
    const shared = (name: string) => {
      let value = known.get(name);
      if (value === undefined) known.set(name, (value = read(name)));
      return value;
    };
    return {
      getPropertyValue: (name) => (FROM_LAYOUT.get(name)?.(shared) ? read(name) : shared(name)),
      // A computed style states no priorities.
      getPropertyPriority: () => '',
    };
  }

  private setOf(element: Element): number {
    let set = this.sets.get(element);
    if (set === undefined) {
      const key = this.keyOf(element);
      set = key === undefined ? undefined : this.setOfKey.get(key);
      if (set === undefined) {
        set = this.nextSet++;
        if (key !== undefined) this.setOfKey.set(key, set);
      }
      this.sets.set(element, set);
    }
    return set;
  }

  /** What makes an element's style; undefined for an element read on its own. */
  private keyOf(element: Element): string | undefined {
    const parent = element.parentElement;
    if (
      element === this.root ||
      !parent ||
      this.own.has(element) ||
      OWN_STATE.has(element.tagName) ||
      element.shadowRoot ||
      parent.shadowRoot ||
      element.getRootNode() !== this.root.getRootNode()
    )
      return undefined;
    const previous = element.previousElementSibling;
    const place = [
      previous ? 'p' : 'f',
      element.nextElementSibling ? 'n' : 'l',
      this.parityOf(element),
      element.firstElementChild || hasText(element) ? '' : 'e',
    ].join('');
    return `${this.setOf(parent)}\n${place}\n${this.textOf(element)}\n${previous ? this.textOf(previous) : ''}`;
  }

  private parityOf(element: Element): number {
    // Back to the nearest sibling whose parity is known (the one before, in document order), then on.
    const unknown: Element[] = [];
    let e: Element | null = element;
    let parity: number | undefined;
    while (e && (parity = this.parities.get(e)) === undefined) {
      unknown.push(e);
      e = e.previousElementSibling;
    }
    parity ??= 1;
    for (let i = unknown.length - 1; i >= 0; i--) this.parities.set(unknown[i], (parity = 1 - parity));
    return parity;
  }

  private textOf(element: Element): string {
    let text = this.texts.get(element);
    if (text === undefined) {
      text = element.tagName;
      for (const attribute of Array.from(element.attributes)) text += `\t${attribute.name}=${attribute.value}`;
      this.texts.set(element, text);
    }
    return text;
  }
}

function hasText(element: Element): boolean {
  for (let node = element.firstChild; node; node = node.nextSibling) if (node.nodeType === Node.TEXT_NODE) return true;
  return false;
}
