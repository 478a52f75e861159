/**
 * What one server process knows of its read servers, in memory that its
 * threads share: for each (0 the primary, then each standby in the order of
 * the settings) whether it may answer report reads now (or, being late with
 * its last answer, only when nothing else can), and how many times it has
 * been dropped. The front's monitor writes it; a query thread reads
 * it to choose where to read, marks a server dropped the moment a
 * connection to it fails, and cuts its own connections to a server each
 * time its drop count moves (a stalled server would hold them otherwise).
 */

const FIELDS = 2;
const STATE = 0;
const DROPS = 1;

/** Whether a server may take reads: not at all (down, or behind the bound), yes, or as a last resort (late). */
export type ReadState = 'no' | 'yes' | 'late';
const CODES: Record<ReadState, number> = { no: 0, yes: 1, late: 2 };

export class ReadTargetStates {
  private readonly cells: Int32Array;

  constructor(readonly buffer: SharedArrayBuffer) {
    this.cells = new Int32Array(buffer);
  }

  /** Room for the primary and `standbys` standbys: the primary usable, no standby yet. */
  static create(standbys: number): ReadTargetStates {
    const states = new ReadTargetStates(new SharedArrayBuffer((standbys + 1) * FIELDS * 4));
    states.setUsable(0, true);
    return states;
  }

  get count(): number {
    return this.cells.length / FIELDS;
  }

  usable(target: number): boolean {
    return Atomics.load(this.cells, target * FIELDS + STATE) === CODES.yes;
  }

  late(target: number): boolean {
    return Atomics.load(this.cells, target * FIELDS + STATE) === CODES.late;
  }

  setUsable(target: number, usable: boolean): void {
    this.set(target, usable ? 'yes' : 'no');
  }

  set(target: number, state: ReadState): void {
    Atomics.store(this.cells, target * FIELDS + STATE, CODES[state]);
  }

  drops(target: number): number {
    return Atomics.load(this.cells, target * FIELDS + DROPS);
  }

  /** Marks the server unusable and wakes every thread that watches it; false if it was already dropped since `seen`. */
  drop(target: number, seen = this.drops(target)): boolean {
    this.setUsable(target, false);
    const index = target * FIELDS + DROPS;
    if (Atomics.compareExchange(this.cells, index, seen, seen + 1) !== seen) return false;
    Atomics.notify(this.cells, index);
    return true;
  }

  /** Calls `onDrop` each time the server is dropped, until the returned function is called. */
  watch(target: number, onDrop: () => void): () => void {
    let stopped = false;
    const index = target * FIELDS + DROPS;
    const arm = (seen: number): void => {
      const waited = Atomics.waitAsync(this.cells, index, seen);
      const next = (): void => {
        if (stopped) return;
        const now = Atomics.load(this.cells, index);
        if (now !== seen) onDrop();
        arm(now);
      };
      if (waited.async) void waited.value.then(next);
      else queueMicrotask(next);
    };
    arm(this.drops(target));
    return () => {
      stopped = true;
      // Wakes the wait so that it does not linger; other watchers see no drop and wait again.
      Atomics.notify(this.cells, index);
    };
  }
}
