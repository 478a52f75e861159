import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export interface ReportTab<T extends string = string> {
  value: T;
  text: string;
  /** An icon in assets, shown before the text. */
  icon?: string;
}

/**
 * The tab bar of the cards and the report pages: tabs of equal width with dividers, the active one
 * bold and underlined in the accent colour. The page look (the default) is orange on the card's
 * white, the text underlined; the card look is blue, icons grey until their tab is active, and a
 * card sizes it through `--card-tab-height`, `--card-tab-font-size`, `--card-tab-icon` and
 * `--card-tab-divider-inset`.
 */
@Component({
  selector: 'page-report-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.card]': "look() === 'card'" },
  template: `<div class="tabs" role="tablist">
    @for (tab of tabs(); track tab.value) {
      <button
        type="button"
        role="tab"
        class="tab"
        [class.active]="tab.value === active()"
        [attr.aria-selected]="tab.value === active()"
        (click)="toggle.emit(tab.value)"
      >
        @if (tab.icon) {
          <img class="tab__icon" [src]="tab.icon" alt="" />
        }
        <span class="tab__text">{{ tab.text }}</span>
      </button>
    }
  </div>`,
  styleUrl: './report-tabs.scss',
})
export class ReportTabs<T extends string = string> {
  readonly tabs = input.required<readonly ReportTab<T>[]>();
  /** The active tab's value; a value that no tab has marks none. */
  readonly active = input.required<T>();
  readonly look = input<'page' | 'card'>('page');
  readonly toggle = output<T>();
}
