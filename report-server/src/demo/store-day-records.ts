/** The records of one store's generated day, and what the store carries from one day to the next. */

export interface MemberState {
  key: number;
  balance: number; // cents
  points: number;
}

/** What a store carries from one day to the next. */
export interface StoreState {
  storeKey: number;
  size: number;
  lateNight: boolean;
  trend: number; // yearly growth, fraction
  tables: number;
  members: MemberState[];
  stockValue: number; // cents
  dailyCost: number; // cents, running estimate of a day's cost of sales
}

export interface Line {
  dish: number; // index into DISHES
  qty: number;
  amt: number; // cents, at list price
  orderedAt?: number; // minute of the day
  servedAt?: number;
  speed?: number;
}

export interface MemberTxn {
  member: MemberState;
  kind: number; // MEMBER_*
  amt: number;
  points: number;
  atMin: number;
}

export interface Bill {
  openedMin: number;
  closeMin: number;
  source: number;
  channel: number; // index into CHANNELS
  guests: number;
  net: number;
  tax: number;
  ori: number;
  cost: number;
  cancelled: boolean;
  reopened: boolean;
  member?: MemberState;
  /** The queue ticket of the day the party was seated from. */
  queueNo?: number;
  lines: Line[];
  payments: Array<{ method: number; amt: number }>; // method: index into PAY_METHODS
  memberTxns: MemberTxn[];
}

export interface Ticket {
  no: number;
  takenMin: number;
  party: number;
  outcome: number; // TICKET_*
  doneMin: number;
}

export interface StockMove {
  kind: number; // STOCK_*
  amt: number;
  atMin: number;
}

export interface StoreDay {
  bills: Bill[]; // by closing minute
  tickets: Ticket[]; // by ticket number
  /** Minutes at which new members join. */
  joins: number[];
  topUps: MemberTxn[];
  stock: StockMove[];
}
