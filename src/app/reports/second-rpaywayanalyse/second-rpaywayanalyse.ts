/*
 * Shows takings by payment method for one tab and one measure at a time. The grouped answer sits
 * in `blocks`, the choice in two signals, and the inherited `MeasureListPage` logic combines them
 * with the plan.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { MEASURE_LIST_IMPORTS, MeasureListPage } from '../measure-list/measure-list-page';
import { NO_PAYWAY_BLOCKS, PAYWAY_PLAN, PaywayBlocks, PaywayMeasure, PaywayTab } from './payway-blocks';

/** 付款方式分析: takings by payment method for all, real or virtual takings, with shares and a subtotal. */
@Component({
  selector: 'page-secondRPaywayAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: MEASURE_LIST_IMPORTS,
  templateUrl: '../measure-list/measure-list.html',
  styleUrl: '../controls-band.scss',
})
export class SecondRPaywayAnalysePage extends MeasureListPage<PaywayTab, PaywayMeasure, PaywayBlocks> {
  readonly reportid = signal('RPaywayAnalyse');
  protected readonly headertitle = '付款方式分析';
  protected readonly plan = PAYWAY_PLAN;

  protected readonly blocks = signal<PaywayBlocks>(NO_PAYWAY_BLOCKS);
  /**
   * Each tab's groups are read from the shared `blocks` signal, so the tabs cannot come from
   * different answers.
   */
  readonly quanbu = computed(() => this.blocks().quanbu);
  readonly shishou = computed(() => this.blocks().shishou);
  readonly xushou = computed(() => this.blocks().xushou);
  readonly active_report = signal<PaywayTab>(PAYWAY_PLAN.start.tab);
  readonly isActiveReportid = signal<PaywayMeasure>(PAYWAY_PLAN.start.measure);
  /**
   * Another name for the same signal, so a change of measure through either one is seen by both;
   * it has to follow `isActiveReportid` in field order.
   */
  protected readonly activeMeasure = this.isActiveReportid;
  readonly list = this.lines;

  toggleStore(groupid: string): void {
    this.toggleMeasure(groupid);
  }
}
