import { BranchRecord } from '../store/branch-record';

/** "全部门店" when every store is selected, else the count followed by "家门店". */
export function storeLabel(selectStore: readonly BranchRecord[], stores: readonly BranchRecord[]): string {
  return selectStore.length === stores.length ? '全部门店' : selectStore.length + '家门店';
}

/** The store list of a query: the selected ids in list order, joined by ",". */
export function branchList(selectStore: readonly BranchRecord[]): string {
  return selectStore.map((s) => s.branchid).join(',');
}
