/** One store of the chain, with the ten columns of tableBranch. */
export interface BranchRecord {
  branchid: string;
  branchname: string;
  areaid: string;
  areaname: string | null;
  areaids: string;
  areanames: string | null;
  brandid: string;
  brandname: string | null;
  branchtype: string;
  spellid: string | null;
}
