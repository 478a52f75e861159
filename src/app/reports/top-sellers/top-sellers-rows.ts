/**
 * The top sellers answer in two rankings: the rows that share the first row's `reportsubid` are the
 * star items, all others the star categories; each ranking grouped by measure.
 */
import { ReportRow } from '../../report-client/report-row';
import { groupRows, RowGroups } from '../frame/row-groups';

export type TopTab = 'mingxing' | 'leibie';
export type TopMeasure = 'amt' | 'num';

export interface TopRankings {
  mingxing: RowGroups;
  leibie: RowGroups;
}

export interface TopView {
  active_report: TopTab;
  active_type: TopMeasure;
}

export const TOP_START_VIEW: TopView = { active_report: 'mingxing', active_type: 'amt' };

export const NO_RANKINGS: TopRankings = { mingxing: new Map(), leibie: new Map() };

const GROUP_OF: Record<TopTab, Record<TopMeasure, string>> = {
  mingxing: { amt: 'GTopItemAmt', num: 'GTopItemQty' },
  leibie: { amt: 'GTopItemTypeAmt', num: 'GTopItemTypeQty' },
};

export function splitTopRankings(rows: readonly ReportRow[]): TopRankings {
  const itemsSub = rows[0]?.reportsubid;
  return {
    mingxing: groupRows(rows.filter((r) => r.reportsubid === itemsSub)),
    leibie: groupRows(rows.filter((r) => r.reportsubid !== itemsSub)),
  };
}

/** The lines of a tab and measure; undefined when the answer has no such group. */
export function topList(rankings: TopRankings, tab: TopTab, measure: TopMeasure): readonly ReportRow[] | undefined {
  return rankings[tab].get(GROUP_OF[tab][measure]);
}

/** The first load with rows starts on the star items by amount; a reload keeps the user's choice. */
export function topViewAfterLoad(firstLoad: boolean, rows: readonly ReportRow[], view: TopView): TopView {
  return firstLoad && rows.length > 0 ? TOP_START_VIEW : view;
}
