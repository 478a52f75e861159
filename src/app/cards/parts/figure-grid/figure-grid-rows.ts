/**
 * The figures of the member and stock-movement cards, two to a line in the order received. The
 * first four are parted by a cross: lines right of the first and third, above the third and fourth.
 */
import { iconOf, TileIcons } from '../../../widgets/tile-icons';
import { ReportRow } from '../../../report-client/report-row';

export interface Figure {
  row: ReportRow;
  icon: string | undefined;
  lineRight: boolean;
  lineTop: boolean;
}

export function figuresOf(rows: readonly ReportRow[], icons: TileIcons): Figure[] {
  return rows.map((row, index) => ({
    row,
    icon: iconOf(icons, row.itemid),
    lineRight: index === 0 || index === 2,
    lineTop: index === 2 || index === 3,
  }));
}
