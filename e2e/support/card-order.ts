/** The home's cards in the order they stack, by selector. */
export const ALL_CARDS = [
  'page-rposanlyse',
  'page-rbranchrisefall',
  'page-rabnormalanalyse',
  'page-rtopanalyse',
  'page-rmemberanalyse',
  'page-rpaywayanalyse',
  'page-rbillsourceanalyse',
  'page-rperiodmarketanalyse',
  'page-rqueueanalyse',
  'page-rproduceanalyse',
  'page-rjxcanalyse',
];
