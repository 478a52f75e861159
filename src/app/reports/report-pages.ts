/** The second-level page of each first-level report. */
import { Type } from '@angular/core';
import { FirstLevelReport } from '../server/report-row';
import { SecondRPosAnalysePage } from './second-rposanalyse/second-rposanalyse';
import { SecondRBranchRiseFallPage } from './second-rbranchrisefall/second-rbranchrisefall';
import { SecondRAbnormalAnalysePage } from './second-rabnormalanalyse/second-rabnormalanalyse';
import { SecondRTopAnalysePage } from './second-rtopanalyse/second-rtopanalyse';
import { SecondRMemberAnalysePage } from './second-rmemberanalyse/second-rmemberanalyse';
import { SecondRPaywayAnalysePage } from './second-rpaywayanalyse/second-rpaywayanalyse';
import { SecondRBillSourceAnalysePage } from './second-rbillsourceanalyse/second-rbillsourceanalyse';
import { SecondRPeriodMarketAnalysePage } from './second-rperiodmarketanalyse/second-rperiodmarketanalyse';
import { SecondRQueueAnalysePage } from './second-rqueueanalyse/second-rqueueanalyse';
import { SecondRProduceAnalysePage } from './second-rproduceanalyse/second-rproduceanalyse';
import { SecondRJXCAnalysePage } from './second-rjxcanalyse/second-rjxcanalyse';

export const REPORT_PAGES: Record<FirstLevelReport, Type<unknown>> = {
  RPosAnalyse: SecondRPosAnalysePage,
  RBranchRiseFall: SecondRBranchRiseFallPage,
  RAbnormalAnalyse: SecondRAbnormalAnalysePage,
  RTopAnalyse: SecondRTopAnalysePage,
  RMemberAnalyse: SecondRMemberAnalysePage,
  RPaywayAnalyse: SecondRPaywayAnalysePage,
  RBillSourceAnalyse: SecondRBillSourceAnalysePage,
  RPeriodMarketAnalyse: SecondRPeriodMarketAnalysePage,
  RQueueAnalyse: SecondRQueueAnalysePage,
  RProduceAnalyse: SecondRProduceAnalysePage,
  RJXCAnalyse: SecondRJXCAnalysePage,
};
