/** The two hour lists of the hour range picker: "00:00" to "23:00" and "00:59" to "23:59". */

export const DatesSection = 24;

function hours(minutes: string): string[] {
  return Array.from({ length: DatesSection }, (_, h) => (h < 10 ? '0' + h : String(h)) + minutes);
}

export function beginHours(): string[] {
  return hours(':00');
}

export function endHours(): string[] {
  return hours(':59');
}

/** The start row of a default: its row, or the first row when the list does not hold it. */
export function startRow(list: readonly string[], value: string): number {
  return Math.max(0, list.indexOf(value));
}
