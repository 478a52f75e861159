import { BranchRecord } from './branch-record';

/** A store for tests: its id and its two areas; its names follow them ("门店1" in "区域A" and "片区X"). */
export function branch(branchid: string, areaid = 'A', areaids = 'X'): BranchRecord {
  return {
    branchid,
    branchname: '门店' + branchid,
    areaid,
    areaname: '区域' + areaid,
    areaids,
    areanames: '片区' + areaids,
    brandid: 'B1',
    brandname: '品牌',
    branchtype: '1',
    spellid: null,
  };
}
