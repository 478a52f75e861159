import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { DetailMark } from '../detail-mark/detail-mark';

/** Width of the detail mark's column, shared by the table head so columns line up. */
export const MARK_COLUMN = '0.64rem';

/**
 * One line of a second-level table or list: the page's cells on the columns it names, then the
 * detail mark. Lines alternate white and light grey; `greyOn` says which index parity is grey.
 */
@Component({
  selector: 'page-report-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DetailMark],
  template: `<div
    class="line"
    role="button"
    tabindex="0"
    data-testid="report-line"
    [class.line--grey]="grey()"
    [style.grid-template-columns]="gridColumns()"
    (click)="open.emit()"
  >
    <ng-content />
    @if (mark()) {
      <page-detail-mark />
    }
  </div>`,
  styles: `
    :host {
      display: block;
    }
    .line {
      display: grid;
      align-items: center;
      column-gap: 0.2rem;
      min-height: 1.76rem;
      padding: 0.24rem 0.24rem 0.24rem 0.48rem;
      background: var(--cy-card);
      color: var(--cy-text);
      font-size: calc(0.52rem * var(--cy-text-scale));
    }
    .line--grey {
      background: var(--cy-zebra, #f7f8fa);
    }
  `,
})
export class ReportLine {
  readonly index = input.required<number>();
  /** Which lines are grey: those of even index (counting from 0) or of odd index. */
  readonly greyOn = input<'even' | 'odd'>('odd');
  /** The grid columns of the page's cells, without the mark's column. */
  readonly columns = input.required<string>();
  readonly mark = input(true);
  readonly open = output<void>();

  protected readonly grey = computed(() => (this.index() % 2 === 0) === (this.greyOn() === 'even'));
  protected readonly gridColumns = computed(() => this.columns() + (this.mark() ? ' ' + MARK_COLUMN : ''));
}
