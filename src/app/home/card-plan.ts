/** Which report cards the home shows for an answer: those of the reports it holds rows of, in the order given. */
import { ReportList } from '../report-client/report-row';

export function cardPlan(reportlist: ReportList, order: readonly string[]): string[] {
  return order.filter((id) => (reportlist.get(id)?.length ?? 0) > 0);
}
