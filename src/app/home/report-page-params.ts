import { DateSelection, RangeType } from '../server/date-ranges';
import { BranchRecord } from '../store/branch-record';

/** The parameters of a second-level page, made anew for each opening. */
export interface ReportPageParams {
  mendian: string;
  seldate: Required<DateSelection>;
  type: RangeType;
  userid: string;
  selstore: BranchRecord[];
  stores: BranchRecord[];
}

/** The item a detail page shows. */
export interface ItemCon {
  itemid: string;
  itemname: string;
}

/** The parameters of the detail page: those of a second-level page and the report and item. */
export interface DetailPageParams extends ReportPageParams {
  reportid: string;
  itemCon: ItemCon;
}
