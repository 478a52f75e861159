/**
 * The two sections of the abnormal-operations and queue cards: the rows of the first row's group,
 * then every other row. A section without rows is left out, so a report of one group shows one.
 */
import { ReportRow } from '../../../report-client/report-row';

export interface SectionBlocks {
  blockA: ReportRow[];
  blockB: ReportRow[];
  title: string;
}

export interface Section {
  /** 0 for the first section, 1 for the second: picks the section's icon. */
  index: 0 | 1;
  groupname: string;
  rows: ReportRow[];
}

export function splitSections(rows: readonly ReportRow[]): SectionBlocks {
  const first = rows[0]?.groupid;
  const blocks: SectionBlocks = { blockA: [], blockB: [], title: rows[0]?.reportname ?? '' };
  for (const row of rows) (row.groupid === first ? blocks.blockA : blocks.blockB).push(row);
  return blocks;
}

export function sectionsOf(blocks: SectionBlocks): Section[] {
  return [blocks.blockA, blocks.blockB]
    .map((rows, index) => ({ index: index as 0 | 1, groupname: rows[0]?.groupname ?? '', rows }))
    .filter((section) => section.rows.length > 0);
}
