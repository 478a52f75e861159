import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export interface CardTab<T extends string = string> {
  value: T;
  text: string;
  /** An icon in assets before the text, grey until its tab is active. */
  icon: string;
}

/**
 * The tab bar of a card: tabs of equal width with dividers, the active one bold and underlined in
 * the accent colour. A card sizes it through `--card-tab-height`, `--card-tab-font-size`,
 * `--card-tab-icon` and `--card-tab-divider-inset` on the element.
 */
@Component({
  selector: 'page-card-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
        <img [src]="tab.icon" alt="" />
        <span>{{ tab.text }}</span>
      </button>
    }
  </div>`,
  styleUrl: './card-tabs.scss',
})
export class CardTabs<T extends string = string> {
  readonly tabs = input.required<readonly CardTab<T>[]>();
  readonly active = input.required<T>();
  readonly toggle = output<T>();
}
