import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ChangeIndicator } from '../../../widgets/change-indicator';
import { Display } from '../../../report-client/value-display';

/**
 * The cells of a numbered breakdown line: the number, the name over the value in bold, "占比" over
 * the share in the accent colour, and the change against the previous period.
 */
@Component({
  selector: 'page-share-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChangeIndicator],
  template: `<span class="share__no">{{ index() + 1 }}</span>
    <span class="share__cell">
      <span class="share__name">{{ name() }}</span>
      <span class="share__value">{{ value() }}</span>
    </span>
    <span class="share__cell">
      <span class="share__label">占比</span>
      <span class="share__rate">{{ share() }}</span>
    </span>
    <page-change-indicator class="share__change" [mrate]="mrate()" [display]="display()" />`,
  styles: `
    :host {
      display: contents;
    }
    .share__no {
      color: var(--cy-text-light);
      font-weight: 700;
      text-align: center;
    }
    .share__cell {
      display: flex;
      flex-direction: column;
      gap: 0.08rem;
      min-width: 0;
    }
    .share__name,
    .share__label {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: var(--cy-nowrap);
    }
    .share__label {
      color: var(--cy-text-light);
      font-size: calc(0.44rem * var(--cy-text-scale));
    }
    .share__value {
      font-weight: 700;
      white-space: var(--cy-nowrap);
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .share__rate {
      color: var(--cy-orange);
      white-space: var(--cy-nowrap);
    }
    .share__change {
      justify-self: end;
      font-size: calc(0.48rem * var(--cy-text-scale));
    }
  `,
})
export class ShareLine {
  /** The line's index, counting from 0. */
  readonly index = input.required<number>();
  readonly name = input.required<string>();
  readonly value = input.required<string>();
  readonly share = input.required<string>();
  readonly mrate = input<unknown>();
  readonly display = input<Display>('signed');
}

/** The grid columns of a share line inside a report line. */
export const SHARE_LINE_COLUMNS = '0.72rem minmax(0, 1.4fr) minmax(0, 1fr) 3.4rem';
