/**
 * What the image library compares an element's values with before it writes them on the copy.
 *
 * The library writes a value unless it equals the one a bare element of the same tag has in a
 * blank document, and then, to keep inherited values right, stops comparing any property that an
 * element above wrote: for every later element of the tag. So each element of a long table ends
 * up stating some 40 values, most of them what it would have anyway, and the picture's sheet grows
 * with the table. Given these defaults, the library writes on each element only the values that
 * change it:
 * - a property that is not inherited, when its value is not the bare element's;
 * - an inherited one, on a plain box, span, custom element or image (which the browser's stylesheet
 *   gives no inherited value), when its value is not its parent's; on any other element, always.
 * The values of pseudo-elements are compared as the library does (their keys end in the
 * pseudo-element's name, "span:::before").
 */
import { INHERITED_SET, plain } from './picture-declarations';
import { StyleSource, StyleValues } from './shared-styles';

/** Images, which the browser's stylesheet gives no inherited value either. */
const IMAGES = new Set(['IMG', 'CANVAS']);

/**
 * The library's table of defaults by tag, whose entries answer for the element whose style the
 * library has just read (it reads an element's style, then its defaults): the library reads the
 * styles through `source`.
 */
export class CopyDefaults extends Map<string, Map<string, string>> {
  /** The styles, for the library: each element's own read is noted as the current one. */
  readonly source: StyleSource;
  private current: Element | undefined;

  constructor(
    private readonly styles: StyleSource,
    private readonly root: Element,
  ) {
    super();
    this.source = {
      getComputedStyle: (element, pseudoElement) => {
        if (!pseudoElement) this.current = element;
        return styles.getComputedStyle(element, pseudoElement);
      },
    };
  }

  override get(key: string): Map<string, string> | undefined {
    const bare = super.get(key);
    if (!bare || key.includes('::')) return bare;
    const element = this.current;
    return new ElementDefaults(
      bare,
      element && this.styles.getComputedStyle(element),
      element && this.parentInCopy(element),
    );
  }

  /** An element's defaults are kept as read: the library takes values out of what it has just put in. */
  override set(key: string, bare: Map<string, string>): this {
    return super.set(key, key.includes('::') ? bare : new Map(bare));
  }

  /** The style an element inherits from in the copy, where that is its parent's. */
  private parentInCopy(element: Element): StyleValues | undefined {
    const parent = element.parentElement;
    if (
      element === this.root ||
      !parent ||
      !(plain(element) || IMAGES.has(element.tagName)) ||
      parent.shadowRoot ||
      element.assignedSlot ||
      element.getRootNode() !== this.root.getRootNode()
    )
      return undefined;
    return this.styles.getComputedStyle(parent);
  }
}

/** The border sides' parts that draw nothing where the side's style is none, with that style. */
const BORDER_STYLE_OF: ReadonlyMap<string, string> = new Map(
  ['top', 'right', 'bottom', 'left'].flatMap((side) =>
    ['width', 'color'].map((part) => [`border-${side}-${part}`, `border-${side}-style`] as const),
  ),
);
const NO_BORDER = new Set(['none', 'hidden']);
/** The names under which a browser's computed style lists a property the picture copies. */
const LISTED_AS: Readonly<Record<string, string | undefined>> = { '-webkit-mask-image': 'mask-image' };

/**
 * One element's defaults: the bare element's, its parent's for inherited properties. A border
 * side without a style and the white-space shorthand where the browser has its two longhands
 * answer with the element's own value: they change nothing.
 */
class ElementDefaults extends Map<string, string> {
  constructor(
    private readonly bare: ReadonlyMap<string, string>,
    private readonly own: StyleValues | undefined,
    private readonly parent: StyleValues | undefined,
  ) {
    super();
  }

  override get(name: string): string | undefined {
    if (INHERITED_SET.has(name)) return this.parent?.getPropertyValue(name);
    if (this.own && this.changesNothing(name, this.own)) return this.own.getPropertyValue(name);
    return this.bare.get(name) ?? this.bare.get(LISTED_AS[name] ?? name);
  }

  /** The library takes out what the parent wrote: these defaults already answer for that. */
  override delete(): boolean {
    return false;
  }

  private changesNothing(name: string, own: StyleValues): boolean {
    const borderStyle = BORDER_STYLE_OF.get(name);
    if (borderStyle) return NO_BORDER.has(own.getPropertyValue(borderStyle));
    return name === 'white-space' && own.getPropertyValue('white-space-collapse') !== '';
  }
}
