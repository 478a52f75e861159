/** One row of a report answer. The core fields feed the home cards; the later ones the deeper pages. */
export interface ReportRow {
  reportid: string;
  reportname?: string;
  reportsubid?: string;
  groupid?: string;
  groupname?: string;
  itemid?: string;
  itemname?: string;
  num?: number | string;
  /** 0 money, 1 and 2 plain numbers, 3 a ratio held as a fraction. */
  numflag?: number;
  mrate?: number | string;
  prate?: number | string;
  nums?: number | string;
  numt?: number | string;
  numflagt?: number;
  posday?: string;
  [extra: string]: unknown;
}

/** Report id to its rows, in answer order. */
export type ReportList = Map<string, ReportRow[]>;

export function sortsData(rows: ReportRow[]): ReportList {
  const list: ReportList = new Map();
  for (const row of rows) {
    const rowsOfId = list.get(row.reportid);
    if (rowsOfId) rowsOfId.push(row);
    else list.set(row.reportid, [row]);
  }
  return list;
}
