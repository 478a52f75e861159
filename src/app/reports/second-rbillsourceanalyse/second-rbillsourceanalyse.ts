/*
 * Shows bills split by source, one source and one measure at a time. The class holds the state,
 * namely the grouped blocks, the active source and the active measure, while the plan and the
 * inherited `MeasureListPage` logic work on it.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { MEASURE_LIST_IMPORTS, MeasureListPage } from '../measure-list/measure-list-page';
import {
  BILL_SOURCE_PLAN,
  BillSourceBlocks,
  BillSourceMeasure,
  BillSourceTab,
  NO_BILL_SOURCE_BLOCKS,
} from './bill-source-blocks';

/** 订单来源分析: bills by source (dine-in, delivery, take-away) by amount, count or average, with a subtotal. */
@Component({
  selector: 'page-secondRBillSourceAnalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: MEASURE_LIST_IMPORTS,
  templateUrl: '../measure-list/measure-list.html',
  styleUrl: '../controls-band.scss',
})
export class SecondRBillSourceAnalysePage extends MeasureListPage<BillSourceTab, BillSourceMeasure, BillSourceBlocks> {
  readonly reportid = signal('RBillSourceAnalyse');
  protected readonly headertitle = '订单来源分析';
  protected readonly plan = BILL_SOURCE_PLAN;

  protected readonly blocks = signal<BillSourceBlocks>(NO_BILL_SOURCE_BLOCKS);
  /**
   * Derived from `blocks`, so one `set` there refreshes all three views together.
   */
  readonly blockA = computed(() => this.blocks().blockA);
  readonly blockB = computed(() => this.blocks().blockB);
  readonly blockC = computed(() => this.blocks().blockC);
  readonly active_report = signal<BillSourceTab>(BILL_SOURCE_PLAN.start.tab);
  readonly active_type = signal<BillSourceMeasure>(BILL_SOURCE_PLAN.start.measure);
  /**
   * The same signal under a second name, not a copy: a write through either name shows in both. It
   * must stay below `active_type`, because fields initialise in order.
   */
  protected readonly activeMeasure = this.active_type;
  readonly toplist = this.lines;

  toggleButton(type: string): void {
    this.toggleMeasure(type);
  }
}
