/*
 * Draws a total it is handed; adding up and formatting are done before, and the bottom padding
 * grows by the safe-area inset so the text stays clear of the screen edge.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The bar under a list with its subtotal, right-aligned: "小计:" and the total. */
@Component({
  selector: 'page-subtotal-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="subtotal">
    小计:<span class="subtotal__value" data-testid="subtotal">{{ total() }}</span>
  </div>`,
  styles: `
    :host {
      display: block;
      flex: none;
    }
    .subtotal {
      display: flex;
      justify-content: flex-end;
      align-items: baseline;
      gap: 0.12rem;
      padding: 0.36rem 0.6rem calc(0.36rem + var(--ion-safe-area-bottom, 0px));
      background: var(--cy-card);
      border-top: 1px solid var(--cy-line);
      color: var(--cy-text);
      font-size: calc(0.56rem * var(--cy-text-scale));
    }
    .subtotal__value {
      font-weight: 700;
      color: var(--cy-orange);
    }
  `,
})
export class SubtotalBar {
  /**
   * Text or number, since `ReturnTotal` gives text such as "¥30.75" for a filled list and the
   * number 0 for an empty one.
   */
  readonly total = input.required<string | number>();
}
