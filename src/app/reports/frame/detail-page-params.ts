/**
 * The parameters of the detail page, made from a second-level page's state at the tap: the
 * period record is new (day, week and month copied, the custom pair set to the loaded range), so
 * the detail page may change it without touching the page below.
 */
import { DetailPageParams, ItemCon } from '../../period/report-page-params';
import { DateSelection, RangeType } from '../../report-client/date-ranges';
import { BranchRecord } from '../../store/branch-record';

export interface SecondLevelState {
  storeName: string;
  seledate: DateSelection;
  selBeginDate: string;
  selEndDate: string;
  activeSelType: RangeType;
  userid: string;
  selectStore: BranchRecord[];
  stores: BranchRecord[];
  reportid: string;
}

export function detailPageParams(state: SecondLevelState, itemCon: ItemCon): DetailPageParams {
  const s = state.seledate;
  return {
    mendian: state.storeName,
    seldate: {
      begindate_day: s.begindate_day,
      enddate_day: s.enddate_day,
      begindate_m: s.begindate_m,
      enddate_m: s.enddate_m,
      begindate_mon: s.begindate_mon,
      enddate_mon: s.enddate_mon,
      begindate_diy: state.selBeginDate,
      enddate_diy: state.selEndDate,
    },
    type: state.activeSelType,
    userid: state.userid,
    selstore: state.selectStore,
    stores: state.stores,
    reportid: state.reportid,
    itemCon: { itemid: itemCon.itemid, itemname: itemCon.itemname },
  };
}
