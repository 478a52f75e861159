/*
 * Checks the label for selections of ten, three and one out of ten stores, and the order and
 * separator of the joined ids.
 */
import { BranchRecord } from '../store/branch-record';
import { branchList, storeLabel } from './store-label';

const chain = (n: number): BranchRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    branchid: String(i + 1),
    branchname: '店' + i,
    areaid: 'A',
    areaname: null,
    areaids: 'X',
    areanames: null,
    brandid: '',
    brandname: null,
    branchtype: '',
    spellid: null,
  }));

describe('store label and store list', () => {
  const all = chain(10);
  it.each([
    [10, '全部门店'],
    [3, '3家门店'],
    [1, '1家门店'],
  ])('%i of 10 selected reads %s', (n, label) => {
    expect(storeLabel(all.slice(0, n), all)).toBe(label);
  });

  it('joins the selected ids in list order without spaces; none gives the empty text', () => {
    // Ids are the index plus one, so indexes 2, 0 and 9 give 3, 1 and 10, unsorted.
    expect(branchList([all[2], all[0], all[9]])).toBe('3,1,10');
    expect(branchList([])).toBe('');
  });
});
