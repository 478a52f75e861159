import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { MEASURE_LIST_IMPORTS, MeasureList } from '../frame/measure-list/measure-list';
import { SecondLevelPage } from '../frame/second-level-page';
import { BILL_SOURCE_PLAN, NO_BILL_SOURCE_BLOCKS } from './bill-sources-rows';

/** 订单来源分析: bills by source (dine-in, delivery, take-away) by amount, count or average, with a subtotal. */
@Component({
  selector: 'page-secondRBillSourceAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: MEASURE_LIST_IMPORTS,
  templateUrl: '../frame/measure-list/measure-list.html',
  styleUrls: ['../frame/controls-band.scss', '../frame/measure-list/measure-list.scss'],
})
export class BillSourcesPage {
  readonly measureList = new MeasureList(BILL_SOURCE_PLAN, NO_BILL_SOURCE_BLOCKS);
  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: BillSourcesPage,
    headertitle: '订单来源分析',
    topintDisplay: 'signed',
    percentDisplay: 'signed',
    storeAnswer: (rows, load) => this.measureList.storeAnswer(rows, load),
    table: () => this.measureList.table(this.frame, '订单来源'),
  });
  readonly period = this.frame.period;

  readonly blockA = computed(() => this.measureList.blocks().blockA);
  readonly blockB = computed(() => this.measureList.blocks().blockB);
  readonly blockC = computed(() => this.measureList.blocks().blockC);
  readonly active_report = this.measureList.active_report;
  readonly active_type = this.measureList.activeMeasure;
  readonly toplist = this.measureList.lines;
}
