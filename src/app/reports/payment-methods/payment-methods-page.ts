import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { REPORT_PAGE_INPUTS } from '../../period/report-page-params';
import { MEASURE_LIST_IMPORTS, MeasureList } from '../frame/measure-list/measure-list';
import { SecondLevelPage } from '../frame/second-level-page';
import { NO_PAYMENT_METHOD_BLOCKS, PAYMENT_METHOD_PLAN } from './payment-methods-rows';

/** 付款方式分析: takings by payment method for all, real or virtual takings, with shares and a subtotal. */
@Component({
  selector: 'page-secondRPaywayAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [REPORT_PAGE_INPUTS],
  imports: MEASURE_LIST_IMPORTS,
  templateUrl: '../frame/measure-list/measure-list.html',
  styleUrls: ['../frame/controls-band.scss', '../frame/measure-list/measure-list.scss'],
})
export class PaymentMethodsPage {
  readonly measureList = new MeasureList(PAYMENT_METHOD_PLAN, NO_PAYMENT_METHOD_BLOCKS);
  readonly frame: SecondLevelPage = new SecondLevelPage({
    page: PaymentMethodsPage,
    headertitle: '付款方式分析',
    topintDisplay: 'signed',
    percentDisplay: 'signed',
    storeAnswer: (rows, load) => this.measureList.storeAnswer(rows, load),
    table: () => this.measureList.table(this.frame, '付款方式'),
  });
  readonly period = this.frame.period;

  readonly quanbu = computed(() => this.measureList.blocks().quanbu);
  readonly shishou = computed(() => this.measureList.blocks().shishou);
  readonly xushou = computed(() => this.measureList.blocks().xushou);
  readonly active_report = this.measureList.active_report;
  readonly isActiveReportid = this.measureList.activeMeasure;
  readonly list = this.measureList.lines;
}
