/** What the date range picker hands back on "确定": two triples [year, month, day]. */
export interface PickerResult {
  startDate: [number, number, number];
  endDate: [number, number, number];
}
