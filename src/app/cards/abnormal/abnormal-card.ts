/*
 * Passes its report rows unchanged to the shared sections card, along with two icons, the cancel
 * one first and the reopen one second, and raises its own rposan whenever that card does.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReportRow } from '../../report-client/report-row';
import { SectionsCard } from '../parts/sections-card/sections-card';

/** Cancelled orders and reopened bills, each with its items and their change. */
@Component({
  selector: 'page-rabnormalanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SectionsCard],
  host: { class: 'report-card' },
  template: `<page-sections-card [datas]="datas()" [icons]="icons" (rposan)="rposan.emit()" />`,
})
export class AbnormalCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  protected readonly icons = ['assets/icon/abnormal-cancel.svg', 'assets/icon/abnormal-reopen.svg'] as const;
}
