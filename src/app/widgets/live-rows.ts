/**
 * Rows that came in by a screen's refresh of its own (once a minute while it shows today). What
 * is drawn from them goes on from where it stood: a number counts on from the value shown, and a
 * card keeps the tab, measure or length of list the user chose, which a new answer otherwise resets.
 */

const liveRows = new WeakSet<object>();

/** Marks the rows of a refresh of the screen's own that differ from the rows shown. */
export function markLiveRows(rows: Iterable<object>): void {
  for (const row of rows) liveRows.add(row);
}

export function isLiveRow(row: object): boolean {
  return liveRows.has(row);
}

/**
 * The computation of a choice that a new answer resets to `initial`, unless the answer came in by
 * a refresh of the screen's own: `rowsOf` finds the rows in the source.
 */
export function resetUnlessLive<S, T>(
  initial: T,
  rowsOf: (source: S) => Iterable<object> = (source) => source as Iterable<object>,
): (source: S, previous?: { value: T }) => T {
  return (source, previous) => {
    if (!previous) return initial;
    for (const row of rowsOf(source)) if (isLiveRow(row)) return previous.value;
    return initial;
  };
}
