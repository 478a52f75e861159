/**
 * What a page of tabs over measure buttons over a list is made of: how its answer splits into
 * blocks, which lines a tab and a measure show, which tabs are offered and where it starts.
 * Switching tabs and measures works on the blocks already loaded; only a load replaces them.
 */
import { ReportRow } from '../../../report-client/report-row';
import type { ReportTab } from '../../../widgets/report-tabs/report-tabs';
import type { ToggleChoice } from '../toggle-buttons/toggle-buttons';

/** The tab and the measure shown. */
export interface MeasureView<Tab extends string, Measure extends string> {
  tab: Tab;
  measure: Measure;
}

export interface MeasurePlan<Tab extends string, Measure extends string, Blocks> {
  /** The view of the first load; a tap on a tab also goes back to its measure. */
  readonly start: MeasureView<Tab, Measure>;
  readonly measures: readonly ToggleChoice<Measure>[];
  /** The subtotal is empty until the first answer (else it starts as the subtotal 0 of no lines). */
  readonly emptyTotalUntilAnswer: boolean;
  split(rows: readonly ReportRow[]): Blocks;
  list(blocks: Blocks, tab: Tab, measure: Measure): readonly ReportRow[] | undefined;
  /** The tabs offered for the blocks of the latest answer. */
  tabs(blocks: Blocks): readonly ReportTab[];
}

/** The first load starts on the plan's view; a reload keeps the user's tab and measure. */
export function viewAfterLoad<Tab extends string, Measure extends string>(
  start: MeasureView<Tab, Measure>,
  firstLoad: boolean,
  view: MeasureView<Tab, Measure>,
): MeasureView<Tab, Measure> {
  return firstLoad ? start : view;
}
