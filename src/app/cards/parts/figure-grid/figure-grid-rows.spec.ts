/*
 * Runs figuresOf on bare rows and compares the whole list it returns, so the order of the figures
 * is checked together with their lines and icons. The expectations keep just the fields under test
 * from each figure.
 */
import { ReportRow } from '../../../report-client/report-row';
import { figuresOf } from './figure-grid-rows';

const row = (itemid: string | undefined): ReportRow => ({ reportid: 'RMemberAnalyse', itemid, itemname: itemid });

describe('figure grid', () => {
  it('parts the first four figures by a cross and leaves later ones without lines', () => {
    const figures = figuresOf(['a', 'b', 'c', 'd', 'e', 'f'].map(row), {});
    expect(figures.map((f) => [f.lineRight, f.lineTop])).toEqual([
      [true, false],
      [false, false],
      [true, true],
      [false, true],
      [false, false],
      [false, false],
    ]);
  });

  // The id toString is there because plain objects inherit a property of that name: a bare
  // icons[itemid] would find a function, so the lookup has to count the map's own keys alone.
  it('keeps the order received and picks icons by item id, none for an unknown id', () => {
    const icons = { IMemberCZAmt: 'assets/icon/topup.svg' };
    const figures = figuresOf([row('IMemberCZAmt'), row('IMemberXYZ'), row(undefined), row('toString')], icons);
    expect(figures.map((f) => [f.row.itemid, f.icon])).toEqual([
      ['IMemberCZAmt', 'assets/icon/topup.svg'],
      ['IMemberXYZ', undefined],
      [undefined, undefined],
      ['toString', undefined],
    ]);
  });
});
