/*
 * Runs the store marks as chains of plain function calls, with no component or DOM. A test opens a
 * selection with `initialMarks`, passes the returned marks into the next click, and compares the
 * outcome through `marked` or `submitOrder`. The first groups cover grouping, ticking and the
 * recount of areas on both levels; the last covers the order of the result, which depends on when
 * an id was first written to the store map.
 */
import { BranchRecord } from '../../store/branch-record';
import {
  clickAllSel,
  clickArea,
  clickStore,
  groupStores,
  initialMarks,
  StoreMarks,
  submitOrder,
  ticked,
} from './store-marks';
import { branch } from '../../store/branch-record.testing';

// Two level-one areas; level-two area "X" occurs under both of them.
const STORES = [
  branch('1', 'A', 'X'),
  branch('2', 'A', 'X'),
  branch('3', 'A', 'Y'),
  branch('10', 'B', 'X'),
  branch('4', 'B', 'Z'),
];
/**
 * Both groupings are built once and shared by the tests below, which works because `clickArea`
 * only reads the groups it gets.
 */
const ONE = groupStores(STORES, 'one');
const TWO = groupStores(STORES, 'two');
const ids = (list: BranchRecord[]): string[] => list.map((s) => s.branchid);

/**
 * Flattens the marks to plain arrays for `toEqual`. The ids come out in the order of `STORES`, not
 * in the order they were ticked, so write order has to be checked through `submitOrder`. The set
 * is needed because X forms two groups in `TWO` and would otherwise be listed twice.
 */
function marked(m: StoreMarks): { stores: string[]; one: string[]; two: string[]; all: boolean } {
  return {
    stores: STORES.filter((s) => ticked(m.store, s.branchid)).map((s) => s.branchid),
    one: ONE.filter((g) => ticked(m.areaOne, g.id)).map((g) => g.id),
    two: [...new Set(TWO.filter((g) => ticked(m.areaTwo, g.id)).map((g) => g.id))],
    all: m.isAllSel,
  };
}

describe('store grouping', () => {
  it('groups consecutive stores by level-one and level-two area', () => {
    expect(ONE.map((g) => [g.id, g.name, ids(g.stores)])).toEqual([
      ['A', '区域A', ['1', '2', '3']],
      ['B', '区域B', ['10', '4']],
    ]);
    // A level-two area under two level-one areas forms two groups, each with its own run only.
    expect(TWO.map((g) => [g.id, ids(g.stores)])).toEqual([
      ['X', ['1', '2']],
      ['Y', ['3']],
      ['X', ['10']],
      ['Z', ['4']],
    ]);
  });

  it('makes no group of an empty list', () => {
    expect(groupStores([], 'one')).toEqual([]);
  });
});

describe('store marks', () => {
  it('opens with every store selected: all stores, areas and 全选 ticked', () => {
    expect(marked(initialMarks(STORES, STORES))).toEqual({
      stores: ['1', '2', '3', '10', '4'],
      one: ['A', 'B'],
      two: ['X', 'Y', 'Z'],
      all: true,
    });
  });

  it('keeps an area ticked while one of its stores is, on both tabs', () => {
    let m = initialMarks([STORES[0], STORES[2]], STORES);
    expect(marked(m)).toEqual({ stores: ['1', '3'], one: ['A'], two: ['X', 'Y'], all: false });
    // Unticking store 1 leaves only store 3 (A, Y). The recount builds the area maps anew from the
    // ticked stores, so X disappears while A stays.
    m = clickStore(m, STORES, '1');
    expect(marked(m)).toEqual({ stores: ['3'], one: ['A'], two: ['Y'], all: false });
    m = clickStore(m, STORES, '3');
    expect(marked(m)).toEqual({ stores: [], one: [], two: [], all: false });
  });

  it('ticks 全选 when the last missing store is ticked by hand, and clears it when one goes', () => {
    // The slice leaves out the last entry, id 4, so four of five stores are ticked until the click
    // below brings the count to five.
    let m = initialMarks(STORES.slice(0, 4), STORES);
    expect(m.isAllSel).toBe(false);
    m = clickStore(m, STORES, '4');
    expect(m.isAllSel).toBe(true);
    m = clickStore(m, STORES, '2');
    expect(marked(m).all).toBe(false);
  });

  it.each([
    // [opening selection, level, area, stores ticked afterwards]
    [[], 'one', 'A', ['1', '2', '3']],
    [['1'], 'one', 'A', []], // a partly ticked area unticks all its stores
    [['1', '2', '3'], 'one', 'A', []],
    [['4'], 'one', 'A', ['1', '2', '3', '4']],
    [[], 'two', 'X', ['1', '2', '10']], // both groups of X
    [['10'], 'two', 'X', []],
    [['3'], 'two', 'X', ['1', '2', '3', '10']],
  ] as [string[], 'one' | 'two', string, string[]][])(
    'from %j a tap on %s area %s ticks %j',
    (open, level, id, after) => {
      const start = initialMarks(
        STORES.filter((s) => open.includes(s.branchid)),
        STORES,
      );
      // The groups and the level have to match: the level picks the area map that decides between
      // ticking and unticking, the groups supply the stores to write. From store 3 with a tap on
      // X, X is unticked, so 1, 2 and 10 are set and 3 keeps its mark.
      const m = clickArea(start, STORES, level === 'one' ? ONE : TWO, level, id);
      expect(marked(m).stores).toEqual(after);
    },
  );

  it('an area tap recounts the other tab too', () => {
    // Area B holds 10 (X) and 4 (Z). X therefore shows as ticked on the other tab although its
    // stores 1 and 2 are not.
    const m = clickArea(initialMarks([], STORES), STORES, ONE, 'one', 'B');
    expect(marked(m)).toEqual({ stores: ['10', '4'], one: ['B'], two: ['X', 'Z'], all: false });
  });

  it('全选 ticks everything, and from everything unticks all', () => {
    let m = clickAllSel(initialMarks([STORES[1]], STORES), STORES);
    expect(marked(m)).toEqual({ stores: ['1', '2', '3', '10', '4'], one: ['A', 'B'], two: ['X', 'Y', 'Z'], all: true });
    m = clickAllSel(m, STORES);
    expect(marked(m)).toEqual({ stores: [], one: [], two: [], all: false });
    expect(submitOrder(m, STORES)).toEqual([]);
  });
});

describe('store selection result order', () => {
  const MIXED = [
    branch('B7', 'A', 'X'),
    branch('12', 'A', 'X'),
    branch('007', 'A', 'Y'),
    branch('3', 'B', 'Z'),
    branch('A1', 'B', 'Z'),
  ];

  it('puts whole-number ids first in numeric order, then the rest as first written', () => {
    // The selection is passed as A1, B7, so A1 is written first. The clicks then add 007, 12 and
    // 3. The whole numbers 3 and 12 move to the front by value; 007 has leading zeros, fails the
    // whole-number pattern and stays behind B7 in written order.
    let m = initialMarks([MIXED[4], MIXED[0]], MIXED);
    m = clickStore(m, MIXED, '007');
    m = clickStore(m, MIXED, '12');
    m = clickStore(m, MIXED, '3');
    expect(ids(submitOrder(m, MIXED))).toEqual(['3', '12', 'A1', 'B7', '007']);
  });

  it('keeps the first-written place of an id that was unticked and ticked again', () => {
    // The two clicks set B7 to '0' and back to '1'. Setting an existing key of a `Map` keeps its
    // place, so B7 still precedes A1.
    let m = initialMarks([MIXED[0], MIXED[4]], MIXED);
    m = clickStore(m, MIXED, 'B7');
    m = clickStore(m, MIXED, 'B7');
    expect(ids(submitOrder(m, MIXED))).toEqual(['B7', 'A1']);
  });

  it('starts the order afresh after 全选 emptied the marks', () => {
    // All stores are selected here, so the click returns empty maps and the three clicks below
    // alone decide the order.
    let m = clickAllSel(initialMarks(MIXED, MIXED), MIXED);
    m = clickStore(m, MIXED, 'A1');
    m = clickStore(m, MIXED, '007');
    m = clickStore(m, MIXED, 'B7');
    expect(ids(submitOrder(m, MIXED))).toEqual(['A1', '007', 'B7']);
  });

  it('orders long numeric ids by value', () => {
    // Lengths are compared before digits: 1, 3 and 11 digits give 5, 100, 99999999999, where a
    // plain text sort would put 100 first.
    const big = [branch('99999999999', 'A', 'X'), branch('100', 'A', 'X'), branch('5', 'A', 'X')];
    expect(ids(submitOrder(initialMarks(big, big), big))).toEqual(['5', '100', '99999999999']);
  });
});
