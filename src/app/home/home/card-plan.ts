/** Which report cards the home shows for an answer: those of the first-level reports it holds, in the fixed order. */
import { FIRST_LEVEL_REPORTS, FirstLevelReport, ReportList } from '../../server/report-row';

export function cardPlan(reportlist: ReportList): FirstLevelReport[] {
  return FIRST_LEVEL_REPORTS.filter((id) => (reportlist.get(id)?.length ?? 0) > 0);
}
