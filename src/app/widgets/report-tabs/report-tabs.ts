import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export interface ReportTab {
  value: string;
  text: string;
  /** An icon in assets, shown before the text. */
  icon?: string;
}

/** Tabs across the page with dividers; the active one bold, in the accent colour, underlined. */
@Component({
  selector: 'page-report-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="tabs" role="tablist">
    @for (tab of tabs(); track tab.value) {
      <button
        type="button"
        role="tab"
        class="tab"
        [class.tab--active]="tab.value === active()"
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
  styles: `
    :host {
      display: block;
    }
    .tabs {
      display: flex;
      background: var(--cy-card);
      border-bottom: 1px solid var(--cy-line);
    }
    .tab {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 0.16rem;
      height: 1.6rem;
      position: relative;
      background: none;
      border: 0;
      color: var(--cy-text);
      font-size: 0.56rem;
    }
    .tab + .tab::before {
      content: '';
      position: absolute;
      left: 0;
      top: 0.44rem;
      bottom: 0.44rem;
      border-left: 1px solid var(--cy-line);
    }
    .tab__icon {
      width: 0.64rem;
      height: 0.64rem;
    }
    .tab--active {
      color: var(--cy-orange);
      font-weight: 700;
    }
    .tab--active .tab__text {
      padding: 0.3rem 0 0.22rem;
      border-bottom: 0.08rem solid var(--cy-orange);
    }
  `,
})
export class ReportTabs {
  readonly tabs = input.required<readonly ReportTab[]>();
  /** The active tab's value; a value that no tab has marks none. */
  readonly active = input.required<string>();
  readonly toggle = output<string>();
}
