import type { ReportRow } from './report-row';

/** A row of a plain count (`numflag` 1) with its change against the base, as the summary and alerts read it. */
export const countRow = (groupid: string, itemid: string, num: number, mrate = 0, itemname = ''): ReportRow => ({
  reportid: 'R',
  groupid,
  itemid,
  itemname,
  num,
  numflag: 1,
  mrate,
});
