import { reflectComponentType, Type } from '@angular/core';
import { REPORT_REGISTRY } from './report-registry';

// The list that tests and benches read names each report's screens by selector: it must be the
// selector the loaded component really has, or they would look for screens that never appear.
describe('the report registry', () => {
  it.each(REPORT_REGISTRY.map((r) => [r.reportid, r] as const))(
    '%s loads the card and page its list entry names',
    async (_id, report) => {
      const selector = async (load: () => Promise<Type<unknown>>) => reflectComponentType(await load())?.selector;
      expect(await selector(report.card)).toBe(report.cardSelector);
      expect(await selector(report.page)).toBe(report.pageSelector);
    },
  );

  it('names eleven distinct reports', () => {
    expect(new Set(REPORT_REGISTRY.map((r) => r.reportid)).size).toBe(11);
    expect(new Set(REPORT_REGISTRY.map((r) => r.name)).size).toBe(11);
  });
});
