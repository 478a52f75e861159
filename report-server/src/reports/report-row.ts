/** One row of a report answer, as the app reads it. */
export interface ReportRow {
  reportid: string;
  reportname: string;
  reportsubid: string;
  groupid: string;
  groupname: string;
  itemid: string;
  itemname: string;
  num: number;
  /** 0 money in yuan, 1 an additive count, 2 a plain number that does not add up (average, balance count), 3 a ratio as a fraction. */
  numflag: NumFlag;
  mrate: number;
  prate: number;
  nums?: number;
  numt?: number;
  numflagt?: NumFlag;
  posday?: string;
  /** Today's takings rows on the home card: the day's expected final takings and its range, in yuan. */
  forecast?: number;
  forecastLow?: number;
  forecastHigh?: number;
}

export type NumFlag = 0 | 1 | 2 | 3;

/** The fields that a row's place gives it: report, sub-report and group. */
export interface RowPlace {
  reportid: string;
  reportname: string;
  reportsubid: string;
  groupid: string;
  groupname: string;
}

export type RowExtras = Pick<ReportRow, 'nums' | 'numt' | 'numflagt' | 'posday'>;
