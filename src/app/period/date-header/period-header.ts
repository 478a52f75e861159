import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PeriodController } from '../period-controller';
import { ShareActions } from '../../widgets/share/share-actions';
import { DateHeader } from './date-header';

/**
 * The date header of a report page above the home, bound to the page's period: its record, the
 * kind it marks and its events, with the controls that share the page's report. The element takes
 * no room of its own, so the header lays out as if it stood alone.
 */
@Component({
  selector: 'page-period-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DateHeader, ShareActions],
  host: { style: 'display: contents' },
  template: `<page-header
    [datas]="period().headerdatas()"
    [seltype]="period().activeSelType()"
    [updated]="period().liveMark()"
    (headerEvent)="period().headerEv($event)"
    ><page-share-actions headerActions
  /></page-header>`,
})
export class PeriodHeader {
  readonly period =
    input.required<Pick<PeriodController<unknown>, 'headerdatas' | 'activeSelType' | 'headerEv' | 'liveMark'>>();
}
