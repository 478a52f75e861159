import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DeviceServices } from '../../shell/device-services';
import { whenIdle } from '../../shell/idle-time';
import { TapGuard } from '../../shell/tap-guard';
import { PageShare } from './page-share';
import { ReportSharing } from './report-sharing';

/**
 * The share controls of a report screen: "分享" makes the picture of the report, "导出表格" its
 * table as CSV (only where the screen has a table). Icon buttons in the layout unit, white on the
 * date header or in the accent colour on a card (`tone`).
 */
@Component({
  selector: 'page-share-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (offer(); as o) {
    <button type="button" class="action" aria-label="分享" (click)="sharePicture()">
      <span class="action__icon action__icon--share"></span>
    </button>
    @if (o.table) {
      <button type="button" class="action" aria-label="导出表格" (click)="exportTable()">
        <span class="action__icon action__icon--table"></span>
      </button>
    }
  }`,
  host: { 'data-share-omit': '', '[class.on-card]': 'tone() === "card"' },
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 0.12rem;
      flex: none;
      margin: 0 0.16rem 0 0.08rem;
    }
    :host(.on-card) {
      margin: 0;
    }
    .action {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 1.04rem;
      height: 1.04rem;
      padding: 0;
      border: 0;
      border-radius: 0.52rem;
      background: var(--cy-bar-box);
      color: var(--cy-on-fill);
    }
    :host(.on-card) .action {
      background: transparent;
      color: var(--cy-orange);
    }
    .action__icon {
      width: 0.64rem;
      height: 0.64rem;
      background: currentColor;
      mask-size: contain;
      mask-repeat: no-repeat;
      mask-position: center;
    }
    .action__icon--share {
      mask-image: url('/assets/icon/share.svg');
      -webkit-mask-image: url('/assets/icon/share.svg');
    }
    .action__icon--table {
      mask-image: url('/assets/icon/export-table.svg');
      -webkit-mask-image: url('/assets/icon/export-table.svg');
    }
  `,
})
export class ShareActions {
  private readonly android = inject(DeviceServices);
  private readonly sharing = inject(ReportSharing);
  private readonly tap = inject(TapGuard);
  private readonly page = inject(PageShare, { optional: true });

  /** Where the controls stand: on the orange date header, or on a white card. */
  readonly tone = input<'header' | 'card'>('header');
  /** The screen's offer, when it is not the holder of the page the controls stand in. */
  readonly share = input<PageShare | undefined>(undefined);

  private readonly holder = computed(() => this.share() ?? this.page);

  constructor() {
    // The DOM-to-image library is fetched while the screen is idle, so the first tap does not wait for it.
    afterNextRender(() => whenIdle(() => void import('./picture-render'), { timeoutMs: 3000, withoutIdleMs: 1500 }));
  }
  protected readonly offer = computed(() => this.holder()?.offer());

  sharePicture(): void {
    void this.tap.run(() => {
      const offer = this.offer();
      if (!offer) return undefined;
      this.android.acoustic();
      return this.sharing.sharePicture(offer.picture());
    });
  }

  exportTable(): void {
    void this.tap.run(() => {
      const table = this.offer()?.table?.();
      if (!table) return undefined;
      this.android.acoustic();
      return this.sharing.exportTable(table);
    });
  }
}
