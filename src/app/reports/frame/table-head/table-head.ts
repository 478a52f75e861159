import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MARK_COLUMN } from '../report-line/report-line';

/** The column titles of a table on a grey band, on the same columns as its lines. */
@Component({
  selector: 'page-table-head',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="head" [style.grid-template-columns]="gridColumns()">
    @for (title of titles(); track $index) {
      <span class="head__title">{{ title }}</span>
    }
  </div>`,
  styles: `
    :host {
      display: block;
    }
    .head {
      display: grid;
      align-items: center;
      column-gap: 0.2rem;
      min-height: 1.36rem;
      padding: 0.16rem 0.24rem 0.16rem 0.48rem;
      background: var(--cy-band, #eceef1);
      color: var(--cy-text-light);
      font-size: calc(0.48rem * var(--cy-text-scale));
    }
    .head__title {
      min-width: 0;
    }
  `,
})
export class TableHead {
  readonly titles = input.required<readonly string[]>();
  readonly columns = input.required<string>();
  /** Leave room for the lines' detail mark. */
  readonly mark = input(true);

  protected readonly gridColumns = computed(() => this.columns() + (this.mark() ? ' ' + MARK_COLUMN : ''));
}
