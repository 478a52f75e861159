/** The card component of each first-level report. */
import { Type } from '@angular/core';
import { FirstLevelReport } from '../server/report-row';
import { RposanlyseCard } from './rposanlyse/rposanlyse';
import { RbranchrisefallCard } from './rbranchrisefall/rbranchrisefall';
import { RabnormalanalyseCard } from './rabnormalanalyse/rabnormalanalyse';
import { RtopanalyseCard } from './rtopanalyse/rtopanalyse';
import { RmemberanalyseCard } from './rmemberanalyse/rmemberanalyse';
import { RpaywayanalyseCard } from './rpaywayanalyse/rpaywayanalyse';
import { RbillsourceanalyseCard } from './rbillsourceanalyse/rbillsourceanalyse';
import { RperiodmarketanalyseCard } from './rperiodmarketanalyse/rperiodmarketanalyse';
import { RqueueanalyseCard } from './rqueueanalyse/rqueueanalyse';
import { RproduceanalyseCard } from './rproduceanalyse/rproduceanalyse';
import { RjxcanalyseCard } from './rjxcanalyse/rjxcanalyse';

export const CARD_COMPONENTS: Record<FirstLevelReport, Type<unknown>> = {
  RPosAnalyse: RposanlyseCard,
  RBranchRiseFall: RbranchrisefallCard,
  RAbnormalAnalyse: RabnormalanalyseCard,
  RTopAnalyse: RtopanalyseCard,
  RMemberAnalyse: RmemberanalyseCard,
  RPaywayAnalyse: RpaywayanalyseCard,
  RBillSourceAnalyse: RbillsourceanalyseCard,
  RPeriodMarketAnalyse: RperiodmarketanalyseCard,
  RQueueAnalyse: RqueueanalyseCard,
  RProduceAnalyse: RproduceanalyseCard,
  RJXCAnalyse: RjxcanalyseCard,
};
