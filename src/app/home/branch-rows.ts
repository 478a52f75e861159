/** The stores as read from tableBranch, one BranchRecord per row. */
import { SqlRow, SqlValue } from '../platform/sql-database';
import { BranchRecord } from '../store/branch-record';

/**
 * For columns that must hold a string: NULL and an absent column both become ''. Only those two
 * are caught, so a stored 0 still becomes "0".
 */
const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));
/**
 * Keeps a missing value apart from an empty text, which `text` would merge.
 */
const nullable = (v: SqlValue | undefined): string | null => (v === null || v === undefined ? null : String(v));

/**
 * Keeps the order and number of the rows.
 */
export function branchRecords(rows: readonly SqlRow[]): BranchRecord[] {
  return rows.map((r) => ({
    branchid: text(r['branchid']),
    branchname: text(r['branchname']),
    areaid: text(r['areaid']),
    areaname: nullable(r['areaname']),
    areaids: text(r['areaids']),
    areanames: nullable(r['areanames']),
    brandid: text(r['brandid']),
    brandname: nullable(r['brandname']),
    branchtype: text(r['branchtype']),
    spellid: nullable(r['spellid']),
  }));
}
