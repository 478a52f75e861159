/** The card component of each first-level report. */
import { Type } from '@angular/core';
import { FirstLevelReport } from '../server/report-row';
import { TakingsCard } from './takings/takings-card';
import { StoreRiseFallCard } from './store-rise-fall/store-rise-fall-card';
import { AbnormalCard } from './abnormal/abnormal-card';
import { TopSellersCard } from './top-sellers/top-sellers-card';
import { MembersCard } from './members/members-card';
import { PaymentMethodsCard } from './payment-methods/payment-methods-card';
import { BillSourcesCard } from './bill-sources/bill-sources-card';
import { TradingPeriodsCard } from './trading-periods/trading-periods-card';
import { QueueingCard } from './queueing/queueing-card';
import { ProductionCard } from './production/production-card';
import { StockMovementCard } from './stock-movement/stock-movement-card';

/**
 * Keyed by report id, with the exact spelling of `FirstLevelReport`. The `Record` type makes the
 * compiler reject this table when a report in that union has no card, or when a key is not in it.
 * `Type<unknown>` hides the inputs and outputs of the components, so code that creates a card from
 * here gets no compile-time check that `datas` or `rposan` exists on it.
 */
export const CARD_COMPONENTS: Record<FirstLevelReport, Type<unknown>> = {
  RPosAnalyse: TakingsCard,
  RBranchRiseFall: StoreRiseFallCard,
  RAbnormalAnalyse: AbnormalCard,
  RTopAnalyse: TopSellersCard,
  RMemberAnalyse: MembersCard,
  RPaywayAnalyse: PaymentMethodsCard,
  RBillSourceAnalyse: BillSourcesCard,
  RPeriodMarketAnalyse: TradingPeriodsCard,
  RQueueAnalyse: QueueingCard,
  RProduceAnalyse: ProductionCard,
  RJXCAnalyse: StockMovementCard,
};
