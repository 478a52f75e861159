import { RangeType } from '../../report-client/date-ranges';

/** What a host feeds to its date header. */
export interface HeaderData {
  headertitle: string;
  mendian: string;
  startdate: string;
  enddate: string;
  isBACK: boolean;
}

/** One tap of the date header: "A" tab, "B" store box, "C" next, "D" previous, "E" a date, "F" title. */
export interface HeaderEvent {
  evType: 'A' | 'B' | 'C' | 'D' | 'E' | 'F';
  type?: RangeType | 'start' | 'end';
  riqi?: string;
}
