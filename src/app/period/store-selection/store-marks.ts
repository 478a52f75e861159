/**
 * The store selection's logic as plain functions over immutable marks: the grouping by area, the
 * three mark maps, the recount after every change, area taps, select-all, and the order of the
 * result. Maps keep their first-written order, which the result order relies on.
 */
import { BranchRecord } from '../../store/branch-record';

export type Mark = '1' | '0';
export type AreaLevel = 'one' | 'two';

export interface AreaGroup {
  id: string;
  name: string;
  stores: BranchRecord[];
}

export interface StoreMarks {
  /** `selectstoreObj`: branchid to its mark. */
  store: ReadonlyMap<string, Mark>;
  /** `selectareaidObj`: areaid to its mark. */
  areaOne: ReadonlyMap<string, Mark>;
  /** `selectareaidsObj`: areaids to its mark. */
  areaTwo: ReadonlyMap<string, Mark>;
  isAllSel: boolean;
}

function areaOf(store: BranchRecord, level: AreaLevel): { id: string; name: string } {
  return level === 'one'
    ? { id: store.areaid, name: store.areaname ?? '' }
    : { id: store.areaids, name: store.areanames ?? '' };
}

/**
 * Groups of consecutive stores of one area, in list order. An area that comes back after another
 * forms a second group with only its own run of stores.
 */
export function groupStores(stores: readonly BranchRecord[], level: AreaLevel): AreaGroup[] {
  const groups: AreaGroup[] = [];
  let current: AreaGroup | undefined;
  for (const store of stores) {
    const area = areaOf(store, level);
    if (!current || current.id !== area.id) {
      current = { id: area.id, name: area.name, stores: [] };
      groups.push(current);
    }
    current.stores.push(store);
  }
  return groups;
}

/** The marks on opening: every store of the host's selection and its two areas. */
export function initialMarks(selstore: readonly BranchRecord[], stores: readonly BranchRecord[]): StoreMarks {
  const store = new Map<string, Mark>();
  const areaOne = new Map<string, Mark>();
  const areaTwo = new Map<string, Mark>();
  for (const s of selstore) {
    store.set(s.branchid, '1');
    areaOne.set(s.areaid, '1');
    areaTwo.set(s.areaids, '1');
  }
  return { store, areaOne, areaTwo, isAllSel: selstore.length === stores.length };
}

/** `isAllSelect`: area marks follow the ticked stores, and "全选" follows their count. */
export function recount(store: ReadonlyMap<string, Mark>, stores: readonly BranchRecord[]): StoreMarks {
  const areaOne = new Map<string, Mark>();
  const areaTwo = new Map<string, Mark>();
  let count = 0;
  for (const [branchid, mark] of store) {
    if (mark !== '1') continue;
    count++;
    for (const s of stores) {
      if (s.branchid !== branchid) continue;
      areaOne.set(s.areaid, '1');
      areaTwo.set(s.areaids, '1');
    }
  }
  return { store, areaOne, areaTwo, isAllSel: count === stores.length };
}

export function clickStore(marks: StoreMarks, stores: readonly BranchRecord[], branchid: string): StoreMarks {
  const store = new Map(marks.store);
  store.set(branchid, store.get(branchid) === '1' ? '0' : '1');
  return recount(store, stores);
}

/** A ticked area (one ticked store is enough) unticks all its stores; any other ticks them all. */
export function clickArea(
  marks: StoreMarks,
  stores: readonly BranchRecord[],
  groups: readonly AreaGroup[],
  level: AreaLevel,
  id: string,
): StoreMarks {
  const areaMarks = level === 'one' ? marks.areaOne : marks.areaTwo;
  const mark: Mark = areaMarks.get(id) === '1' ? '0' : '1';
  const store = new Map(marks.store);
  for (const group of groups) {
    if (group.id !== id) continue;
    for (const s of group.stores) store.set(s.branchid, mark);
  }
  return recount(store, stores);
}

/** "全选": everything off when all are ticked, else every store and area on. */
export function clickAllSel(marks: StoreMarks, stores: readonly BranchRecord[]): StoreMarks {
  if (marks.isAllSel) return { store: new Map(), areaOne: new Map(), areaTwo: new Map(), isAllSel: false };
  const store = new Map(marks.store);
  const areaOne = new Map(marks.areaOne);
  const areaTwo = new Map(marks.areaTwo);
  for (const s of stores) {
    store.set(s.branchid, '1');
    areaOne.set(s.areaid, '1');
    areaTwo.set(s.areaids, '1');
  }
  return { store, areaOne, areaTwo, isAllSel: true };
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Compares two whole decimal numbers written without leading zeros, of any length. */
function compareWhole(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The ticked stores as `sumbit` hands them back: ids that are whole decimal numbers first, in
 * ascending order, then the other ids in the order they were first written.
 */
export function submitOrder(marks: StoreMarks, stores: readonly BranchRecord[]): BranchRecord[] {
  const ticked = [...marks.store].filter(([, mark]) => mark === '1').map(([id]) => id);
  const numeric = ticked.filter((id) => WHOLE_NUMBER.test(id)).sort(compareWhole);
  const others = ticked.filter((id) => !WHOLE_NUMBER.test(id));
  const byId = new Map<string, BranchRecord>();
  for (const s of stores) if (!byId.has(s.branchid)) byId.set(s.branchid, s);
  return [...numeric, ...others].flatMap((id) => {
    const s = byId.get(id);
    return s ? [s] : [];
  });
}

/** Whether a mark is ticked. */
export function ticked(map: ReadonlyMap<string, Mark>, id: string): boolean {
  return map.get(id) === '1';
}
