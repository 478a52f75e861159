/** The takings card's three groups and what a toggle shows of them: a headline row and the rest. */
import { ReportRow } from '../../report-client/report-row';

export type TakingsChoice = 'Q' | 'H' | 'Y';

export const TAKINGS_TOGGLES: readonly { choice: TakingsChoice; label: string; groupid: string }[] = [
  { choice: 'Q', label: '税前收入', groupid: 'GPosNet' },
  { choice: 'H', label: '税后收入', groupid: 'GPosTax' },
  { choice: 'Y', label: '原价金额', groupid: 'GPosOri' },
];

export interface TakingsGroups {
  basicamtQ: ReportRow[];
  basicamtH: ReportRow[];
  basicamt: ReportRow[];
}

export interface TakingsShown {
  baseAmt: ReportRow | undefined;
  basiclist: ReportRow[];
}

/** Rows of each group in the order received; rows of any other group are left out. */
export function splitTakings(rows: readonly ReportRow[]): TakingsGroups {
  const groups: TakingsGroups = { basicamtQ: [], basicamtH: [], basicamt: [] };
  for (const row of rows) {
    if (row.groupid === 'GPosNet') groups.basicamtQ.push(row);
    else if (row.groupid === 'GPosTax') groups.basicamtH.push(row);
    else if (row.groupid === 'GPosOri') groups.basicamt.push(row);
  }
  return groups;
}

export function takingsOfChoice(groups: TakingsGroups, choice: TakingsChoice): TakingsShown {
  const rows = choice === 'Q' ? groups.basicamtQ : choice === 'H' ? groups.basicamtH : groups.basicamt;
  return { baseAmt: rows[0], basiclist: rows.slice(1) };
}
