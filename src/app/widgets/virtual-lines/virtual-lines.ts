/**
 * A list that keeps only the lines near its viewport in the page (CDK virtual scrolling), for the
 * report lists whose length grows with the data: a chain of a thousand stores, a menu of ten
 * thousand dishes. Every line has the same height, `lineRem` layout units times the text scale
 * and the line growth of a larger text (lines hold text, so they grow with the user's text size), which the page's style
 * for its line sets too; the list scrolls itself, so it fills its parent and the parent does not.
 *
 * While a picture of the screen is made, every line is rendered below the viewport, unseen, and
 * the viewport is left out of the picture: the picture holds the whole list.
 *
 * The page gives the line as the list's content: `<ng-template let-row let-i="i">`. A new layout
 * unit (the phone turned, the window resized) gives the lines a new height in pixels, which the
 * list follows as soon as the unit is set on the root element.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  inject,
  input,
  signal,
  TemplateRef,
} from '@angular/core';
import { PageShare } from '../share/page-share';

/** What a line's template is given: the row and its index in the list. */
export interface VirtualLineContext<T> {
  $implicit: T;
  i: number;
}

/** Lines kept beyond the viewport on each side before more are rendered, and at most. */
const BUFFER_MIN_LINES = 8;
const BUFFER_MAX_LINES = 16;

@Component({
  selector: 'page-virtual-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, NgTemplateOutlet],
  template: `<cdk-virtual-scroll-viewport
      class="lines"
      [attr.data-testid]="testid()"
      [attr.data-share-omit]="share.capturing() ? '' : null"
      [itemSize]="linePx()"
      [minBufferPx]="linePx() * bufferMin"
      [maxBufferPx]="linePx() * bufferMax"
    >
      <ng-container *cdkVirtualFor="let row of rows(); let i = index">
        <ng-container *ngTemplateOutlet="line(); context: { $implicit: row, i: i }" />
      </ng-container>
    </cdk-virtual-scroll-viewport>
    @if (share.capturing()) {
      <div class="lines-full">
        @for (row of rows(); track $index; let i = $index) {
          <ng-container *ngTemplateOutlet="line(); context: { $implicit: row, i: i }" />
        }
      </div>
    }`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .lines {
      height: 100%;
      background: var(--cy-card);
      /* The list scrolls itself, so the page's own rule (horizontal swipes are the page's) is said here too. */
      touch-action: pan-y;
    }
  `,
})
export class VirtualLines<T> {
  protected readonly share = inject(PageShare);

  readonly rows = input.required<readonly T[]>();
  /** The height of every line in layout units (rem), as the page's style sheet sets it. */
  readonly lineRem = input.required<number>();
  readonly testid = input<string>();
  protected readonly line = contentChild.required<TemplateRef<VirtualLineContext<T>>>(TemplateRef);

  private readonly remPx = signal(rootFontPx());
  protected readonly linePx = computed(() => this.lineRem() * this.remPx());
  protected readonly bufferMin = BUFFER_MIN_LINES;
  protected readonly bufferMax = BUFFER_MAX_LINES;

  constructor() {
    const unit = new MutationObserver(() => this.remPx.set(rootFontPx()));
    unit.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'class'] });
    inject(DestroyRef).onDestroy(() => unit.disconnect());
  }
}

/** One layout unit of a line's height, in px: lines hold text, so they grow with the text size. */
function rootFontPx(): number {
  const root = getComputedStyle(document.documentElement);
  const unit = parseFloat(root.fontSize) || 25;
  const factor = (name: string): number => parseFloat(root.getPropertyValue(name)) || 1;
  return unit * factor('--cy-text-scale') * factor('--cy-line-growth');
}
