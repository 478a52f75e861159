/**
 * The bands of the tiled pages: rows cut into consecutive pairs in answer order, the last band
 * holding one row when the count is odd. A second row without a name is never drawn as a tile.
 */
import { ReportRow } from '../../report-client/report-row';

export type TilePair = [ReportRow] | [ReportRow, ReportRow];

export function pairRows(rows: readonly ReportRow[]): TilePair[] {
  const pairs: TilePair[] = [];
  for (let i = 0; i < rows.length; i += 2) {
    pairs.push(i + 1 < rows.length ? [rows[i], rows[i + 1]] : [rows[i]]);
  }
  return pairs;
}

/** The right tile's row of a band, or undefined when the band shows no right tile. */
export function rightTile(pair: TilePair): ReportRow | undefined {
  const right = pair[1];
  return right && right.itemname ? right : undefined;
}
