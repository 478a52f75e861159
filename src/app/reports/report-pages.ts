/** The second-level page of each first-level report. */
import { Type } from '@angular/core';
import { FirstLevelReport } from '../server/report-row';
import { TakingsPage } from './takings/takings-page';
import { StoreRiseFallPage } from './store-rise-fall/store-rise-fall-page';
import { AbnormalPage } from './abnormal/abnormal-page';
import { TopSellersPage } from './top-sellers/top-sellers-page';
import { MembersPage } from './members/members-page';
import { PaymentMethodsPage } from './payment-methods/payment-methods-page';
import { BillSourcesPage } from './bill-sources/bill-sources-page';
import { TradingPeriodsPage } from './trading-periods/trading-periods-page';
import { QueueingPage } from './queueing/queueing-page';
import { ProductionPage } from './production/production-page';
import { StockMovementPage } from './stock-movement/stock-movement-page';

/**
 * The Record type makes the compiler demand one page for each FirstLevelReport and reject any
 * other key, so a new report id does not compile until it has a page here. The values are the
 * component classes themselves, not instances, and Type<unknown> leaves them free of a common base
 * class. Because the imports are static, loading this map loads all of these pages.
 */
export const REPORT_PAGES: Record<FirstLevelReport, Type<unknown>> = {
  RPosAnalyse: TakingsPage,
  RBranchRiseFall: StoreRiseFallPage,
  RAbnormalAnalyse: AbnormalPage,
  RTopAnalyse: TopSellersPage,
  RMemberAnalyse: MembersPage,
  RPaywayAnalyse: PaymentMethodsPage,
  RBillSourceAnalyse: BillSourcesPage,
  RPeriodMarketAnalyse: TradingPeriodsPage,
  RQueueAnalyse: QueueingPage,
  RProduceAnalyse: ProductionPage,
  RJXCAnalyse: StockMovementPage,
};
