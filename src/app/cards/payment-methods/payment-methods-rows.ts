import { ReportRow } from '../../report-client/report-row';
import { splitByFirstGroup } from '../parts/first-group';
import { Measure } from '../parts/measure-ring/measure';

/** "金额" is the first row's group, "笔数" every other row. */
export function paymentMethodMeasures(rows: readonly ReportRow[]): Measure[] {
  const { blockA, blockB } = splitByFirstGroup(rows);
  return [
    { key: 'one', label: '金额', rows: blockA },
    { key: 'two', label: '笔数', rows: blockB },
  ];
}
