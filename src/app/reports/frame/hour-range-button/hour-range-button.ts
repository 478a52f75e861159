/*
 * Draws one native button with the given title and a caret, and passes a tap on through `open`. It
 * neither holds a range nor opens a picker itself, so the parent supplies the text and acts on the
 * event. The caret is made of borders in `currentColor`, so it follows the text colour in both the
 * filled and the plain look.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The button that names the hour range and opens its picker: the title and a down arrow. */
@Component({
  selector: 'page-hour-range-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button
    type="button"
    class="hours"
    [class.hours--filled]="filled()"
    data-testid="hour-range"
    (click)="open.emit()"
  >
    <span class="hours__title">{{ title() }}</span><span class="hours__caret"></span>
  </button>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 0.2rem 0.4rem 0;
    }
    .hours {
      display: inline-flex;
      align-items: center;
      gap: 0.2rem;
      min-width: 4.4rem;
      justify-content: center;
      padding: 0.14rem 0.4rem;
      border: 0;
      border-radius: 0.6rem;
      background: transparent;
      color: var(--cy-orange);
      font-size: calc(0.52rem * var(--cy-text-scale));
      font-weight: 600;
      line-height: 1.4;
    }
    .hours--filled {
      background: var(--cy-orange-fill);
      color: var(--cy-on-fill);
    }
    .hours__caret {
      width: 0;
      height: 0;
      border-left: 0.16rem solid transparent;
      border-right: 0.16rem solid transparent;
      border-top: 0.2rem solid currentColor;
    }
  `,
})
export class HourRangeButton {
  /**
   * Required, so a template that leaves it unbound does not compile.
   */
  readonly title = input.required<string>();
  /** Filled in the accent colour, else text only. */
  readonly filled = input(false);
  /**
   * Carries no value.
   */
  readonly open = output<void>();
}
