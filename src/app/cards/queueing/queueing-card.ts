/*
 * Passes the queue rows to the shared sections card with a pair of icons, and passes its link
 * event on to the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReportRow } from '../../report-client/report-row';
import { SectionsCard } from '../parts/sections-card/sections-card';

/** Queue tickets taken and guests seated, each with its items and their change. */
@Component({
  selector: 'page-rqueueanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SectionsCard],
  host: { class: 'report-card' },
  template: `<page-sections-card [datas]="datas()" [icons]="icons" (rposan)="rposan.emit()" />`,
})
export class QueueingCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  /**
   * Icons go by position: the first belongs to the group of the first row. Without "as const" this
   * would be a string[], which does not fit the pair the input expects.
   */
  protected readonly icons = ['assets/icon/queue-ticket.svg', 'assets/icon/queue-seated.svg'] as const;
}
