/*
 * Checks tableCsv in two ways: the output is parsed back with Papa Parse and compared cell by
 * cell, and the raw text is matched where quoting, line ends or blank lines matter, since parsing
 * hides those. The tests share TABLE and copy it for a variant, so they don't depend on order.
 */
import { parse } from 'papaparse';
import { BOM, ReportTable, tableCsv } from './table-csv';

const TABLE: ReportTable = {
  headings: ['排名', '名称', '金额', '环比'],
  rows: [
    ['1', '招牌酸菜鱼', '¥8812.5', '+12.34%'],
    ['2', '红烧"狮子头",大份', '¥640', '-5.00%'],
    ['3', '葱油饼\n(外带)', '¥12', '0.00%'],
  ],
  subtotal: ['小计:', '', '¥9464.50', ''],
};

/**
 * Cuts one character whatever it is, so the tests check the mark separately. Skipping empty lines
 * also drops the separator between parts.
 */
const cells = (csv: string): string[][] => parse<string[]>(csv.slice(BOM.length), { skipEmptyLines: true }).data;

describe('tableCsv', () => {
  it('opens with the byte-order mark, then the headings, every row and the subtotal line', () => {
    const csv = tableCsv(TABLE);
    expect(csv.startsWith(BOM)).toBe(true);
    expect(cells(csv)).toEqual([TABLE.headings, ...TABLE.rows, TABLE.subtotal]);
  });

  it('quotes a name that holds a comma and a quote, doubling the quote', () => {
    expect(tableCsv(TABLE)).toContain('\r\n2,"红烧""狮子头"",大份",¥640,-5.00%\r\n');
  });

  it('writes a table without rows as its headings, and one without a subtotal without that line', () => {
    // An exact match, so it also rules out a line break after the headings.
    expect(tableCsv({ headings: ['项目', '数值', '环比'], rows: [] })).toBe(BOM + '项目,数值,环比');
    expect(cells(tableCsv({ ...TABLE, subtotal: undefined }))).toEqual([TABLE.headings, ...TABLE.rows]);
  });

  it('writes the parts of a page one under the other, each with its own columns, a blank line between', () => {
    const tiles: ReportTable = { headings: ['项目', '数值', '环比'], rows: [['取号数', '120', '+5.00%']] };
    const csv = tableCsv([tiles, TABLE]);
    // The blank line shows only here, as two line ends in a row.
    expect(csv.startsWith(BOM + '项目,数值,环比\r\n取号数,120,+5.00%\r\n\r\n排名,名称,金额,环比\r\n')).toBe(true);
    expect(cells(csv)).toEqual([tiles.headings, ...tiles.rows, TABLE.headings, ...TABLE.rows, TABLE.subtotal]);
  });

  // The first five gain an apostrophe. "-2+3" does because a number must fill the whole cell,
  // while "25/¥48.2" starts with a digit and is left alone.
  const formulas: { cell: string; written: string }[] = [
    { cell: '=HYPERLINK("http://x","点我")', written: `'=HYPERLINK("http://x","点我")` },
    { cell: '@SUM(A1:A9)', written: `'@SUM(A1:A9)` },
    { cell: '+cmd', written: `'+cmd` },
    { cell: '-2+3', written: `'-2+3` },
    { cell: '\t=1', written: `'\t=1` },
    { cell: '+12.34%', written: '+12.34%' },
    { cell: '-5.00%', written: '-5.00%' },
    { cell: '-1', written: '-1' },
    { cell: '+¥88.5', written: '+¥88.5' },
    { cell: '25/¥48.2', written: '25/¥48.2' },
  ];

  it.each(formulas)('writes $cell so that a spreadsheet shows it and runs nothing', ({ cell, written }) => {
    const csv = tableCsv({ headings: ['名称'], rows: [[cell]] });
    expect(cells(csv)[1]).toEqual([written]);
  });
});
