import { ReportRow } from '../../../report-client/report-row';

/** One measure button of a ring card: its `isActive` key, its label and the rows it shows. */
export interface Measure {
  key: 'one' | 'two' | 'third';
  label: string;
  rows: ReportRow[];
}
