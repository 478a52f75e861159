/**
 * The eleven first-level reports, in the order of their cards on the home: report-list.json holds
 * for each report id its English name (the name of its folders under cards/ and reports/) and the
 * selectors of its home card and second-level page, the one list that tests and benches read too;
 * here each gets the loaders of its card and page. The home reads this list through
 * REPORT_SCREENS; cards and pages load on demand, the cards as soon as the home opens and the pages
 * once it has shown its cards.
 */
import REPORT_LIST from './report-list.json';
import { loadOnce, ReportScreens, ScreenLoader } from './shell/screens';

/** One entry of report-list.json. */
export interface ReportListEntry {
  reportid: string;
  name: string;
  cardSelector: string;
  pageSelector: string;
}

const LOADERS: Record<string, { card: ScreenLoader; page: ScreenLoader }> = {
  takings: {
    card: () => import('./cards/takings/takings-card').then((m) => m.TakingsCard),
    page: () => import('./reports/takings/takings-page').then((m) => m.TakingsPage),
  },
  'store-rise-fall': {
    card: () => import('./cards/store-rise-fall/store-rise-fall-card').then((m) => m.StoreRiseFallCard),
    page: () => import('./reports/store-rise-fall/store-rise-fall-page').then((m) => m.StoreRiseFallPage),
  },
  abnormal: {
    card: () => import('./cards/abnormal/abnormal-card').then((m) => m.AbnormalCard),
    page: () => import('./reports/abnormal/abnormal-page').then((m) => m.AbnormalPage),
  },
  'top-sellers': {
    card: () => import('./cards/top-sellers/top-sellers-card').then((m) => m.TopSellersCard),
    page: () => import('./reports/top-sellers/top-sellers-page').then((m) => m.TopSellersPage),
  },
  members: {
    card: () => import('./cards/members/members-card').then((m) => m.MembersCard),
    page: () => import('./reports/members/members-page').then((m) => m.MembersPage),
  },
  'payment-methods': {
    card: () => import('./cards/payment-methods/payment-methods-card').then((m) => m.PaymentMethodsCard),
    page: () => import('./reports/payment-methods/payment-methods-page').then((m) => m.PaymentMethodsPage),
  },
  'bill-sources': {
    card: () => import('./cards/bill-sources/bill-sources-card').then((m) => m.BillSourcesCard),
    page: () => import('./reports/bill-sources/bill-sources-page').then((m) => m.BillSourcesPage),
  },
  'trading-periods': {
    card: () => import('./cards/trading-periods/trading-periods-card').then((m) => m.TradingPeriodsCard),
    page: () => import('./reports/trading-periods/trading-periods-page').then((m) => m.TradingPeriodsPage),
  },
  queueing: {
    card: () => import('./cards/queueing/queueing-card').then((m) => m.QueueingCard),
    page: () => import('./reports/queueing/queueing-page').then((m) => m.QueueingPage),
  },
  production: {
    card: () => import('./cards/production/production-card').then((m) => m.ProductionCard),
    page: () => import('./reports/production/production-page').then((m) => m.ProductionPage),
  },
  'stock-movement': {
    card: () => import('./cards/stock-movement/stock-movement-card').then((m) => m.StockMovementCard),
    page: () => import('./reports/stock-movement/stock-movement-page').then((m) => m.StockMovementPage),
  },
};

export const REPORT_REGISTRY: readonly (ReportScreens & ReportListEntry)[] = (REPORT_LIST as ReportListEntry[]).map(
  (entry) => {
    const loaders = LOADERS[entry.name];
    if (!loaders) throw new Error(`no screens for ${entry.name}`);
    return { ...entry, card: loadOnce(loaders.card), page: loadOnce(loaders.page) };
  },
);
