import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ChangeIndicator } from '../../../widgets/change-indicator';
import { CountingNumber } from '../../../widgets/counting-number';
import { ReportRow } from '../../../report-client/report-row';
import { Display } from '../../../report-client/value-display';
import { DetailMark } from '../detail-mark/detail-mark';

/**
 * A tile of the tiled pages: optional icon, the item name, the value counting up, the change and
 * the detail mark. Without a row it is the empty filler that keeps a band or grid row in shape and
 * answers no tap.
 */
@Component({
  selector: 'page-report-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChangeIndicator, CountingNumber, DetailMark],
  template: `@let r = row();
    @if (r) {
      <div class="tile" role="button" tabindex="0" (click)="open.emit(r)" data-testid="report-tile">
        <div class="tile__body">
          @if (icon()) {
            <span class="tile__icon" [style.mask-image]="iconUrl()" [style.-webkit-mask-image]="iconUrl()"></span>
          } @else if (reserveIcon()) {
            <span class="tile__icon-room"></span>
          }
          <div class="tile__name">{{ r.itemname }}</div>
          <div class="tile__value">
            <page-counting-number [row]="r" [display]="display()" />
          </div>
          <page-change-indicator class="tile__change" [mrate]="r.mrate" [display]="percentDisplay()" />
        </div>
        <page-detail-mark />
      </div>
    } @else {
      <div class="tile tile--empty" data-testid="empty-tile"></div>
    }`,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .tile {
      display: flex;
      align-items: center;
      height: 100%;
      padding: 0.44rem 0.24rem 0.44rem 0.48rem;
      background: var(--cy-card);
      color: var(--cy-text);
    }
    .tile:active:not(.tile--empty) {
      background: var(--cy-zebra);
    }
    .tile__body {
      flex: 1;
      min-width: 0;
    }
    .tile__icon {
      display: block;
      width: 0.96rem;
      height: 0.96rem;
      margin-bottom: 0.2rem;
      background-color: var(--cy-orange-fill);
      mask-size: contain;
      mask-repeat: no-repeat;
      mask-position: center;
    }
    .tile__icon-room {
      display: block;
      height: 0.96rem;
      margin-bottom: 0.2rem;
    }
    .tile__name {
      font-size: calc(0.52rem * var(--cy-text-scale));
      color: var(--cy-text-light);
      white-space: var(--cy-nowrap);
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .tile__value {
      margin: 0.16rem 0 0.12rem;
      font-size: calc(0.8rem * var(--cy-text-scale));
      font-weight: 700;
      white-space: var(--cy-nowrap);
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .tile__change {
      font-size: calc(0.48rem * var(--cy-text-scale));
    }
  `,
})
export class ReportTile {
  readonly row = input<ReportRow>();
  /** The value text's variant (ratios); the change always follows `percentDisplay`. */
  readonly display = input<Display>('unsigned');
  readonly percentDisplay = input<Display>('signed');
  /** An icon in assets, drawn in the accent colour. */
  readonly icon = input<string>();
  /** Keep the icon's room when there is none, so the tiles of a grid line up. */
  readonly reserveIcon = input(false);
  readonly open = output<ReportRow>();

  protected readonly iconUrl = computed(() => `url(${this.icon()})`);
}
