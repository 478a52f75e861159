/*
 * Checks the text cells that the export tables are built from, for tiles and for the subtotal
 * line.
 */
import { ReportRow } from '../../report-client/report-row';
import { subtotalLine, tileTable } from './report-table';

/**
 * The cast allows a row with only the fields these tables read.
 */
const row = (itemname: string, num: number, numflag: number, mrate: number): ReportRow =>
  ({ itemname, num, numflag, mrate }) as ReportRow;

describe('tileTable', () => {
  it('writes each tile as its name, the figure it counts up to and its change, and no empty filler', () => {
    const table = tileTable([row('取消单数', 12, 1, 0.125), row('', 0, 1, 0), row('取消金额', 2.5, 0, -0.05)], {
      topintDisplay: 'signed',
      percentDisplay: 'signed',
      changeHeading: () => '同比',
    });
    expect(table).toEqual({
      headings: ['项目', '数值', '同比'],
      rows: [
        ['取消单数', '12', '+12.50%'],
        ['取消金额', '¥2.50', '-5.00%'],
      ],
    });
  });
});

describe('subtotalLine', () => {
  // Columns count from 0, so column 3 of 5 is the fourth cell.
  it('puts the label first and the total in its column', () => {
    expect(subtotalLine('¥30.75', 3, 5)).toEqual(['小计:', '', '', '¥30.75', '']);
    // A numeric 0 is written as '0'; just undefined and null become blank.
    expect(subtotalLine(0, 2, 4)).toEqual(['小计:', '', '0', '']);
  });
});
