/** Values of bills.source and channels.source. */
export const SOURCE_DINE_IN = 1;
export const SOURCE_DELIVERY = 2;
export const SOURCE_TAKE_AWAY = 3;
