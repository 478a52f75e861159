import { momentOf } from '../calendar/local-minute.js';
import type { TransactionKind } from '../storage/aggregate-sources.js';
import { BatchInsert } from '../storage/batch-insert.js';
import { MEMBER_TOP_UP } from '../storage/schema.js';
import type { SqlSession } from '../storage/sql-engine.js';
import type { ChainKeys } from './chain-master-data.js';
import type { StoreDay, StoreState } from './store-day-records.js';

/**
 * Writes what happened in a store-day between two minutes of it, as the
 * tills and systems would have recorded it by then: bills settled, tickets
 * taken (and the outcome of those decided), members who joined, member and
 * stock movements. Writing a day in pieces gives the same rows as writing
 * it at once. Callers wrap a transaction and flush before it ends.
 *
 * A bill's id is made from its store, its day and its place in the day, so
 * it is the same however and in whatever order the days are written, and
 * several writers on different stores never take the same one.
 */

/** Room for the bills of one store-day in a bill id. */
const BILLS_PER_DAY = 10_000;
const DAYS_PER_STORE = 100_000;

export function billId(storeKey: number, day: number, index: number): number {
  return (storeKey * DAYS_PER_STORE + day) * BILLS_PER_DAY + index;
}

/** The columns of a bill, in the order the writer fills them. */
export const BILL_COLUMNS = [
  'bill_id',
  'store_key',
  'opened_at',
  'closed_at',
  'day',
  'close_min',
  'source',
  'channel_key',
  'guests',
  'amt_net',
  'amt_tax',
  'amt_ori',
  'amt_cost',
  'cancelled',
  'reopened',
  'member_key',
  'queue_no',
] as const;

export class TransactionWriter {
  private readonly bill: BatchInsert;
  private readonly line: BatchInsert;
  private readonly payment: BatchInsert;
  private readonly production: BatchInsert;
  private readonly memberTxn: BatchInsert;
  private readonly ticket: BatchInsert;
  private readonly stock: BatchInsert;
  /** The kinds of rows written so far. */
  readonly written = new Set<TransactionKind>();

  constructor(
    private readonly tx: SqlSession,
    private readonly keys: ChainKeys,
  ) {
    this.bill = new BatchInsert(tx, 'bills', BILL_COLUMNS);
    const part = ['bill_id', 'line_no', 'store_key', 'day'];
    this.line = new BatchInsert(tx, 'bill_lines', [...part, 'dish_key', 'cat_key', 'qty', 'amt']);
    this.payment = new BatchInsert(tx, 'payments', [...part, 'method_key', 'amt']);
    this.production = new BatchInsert(tx, 'productions', [...part, 'ordered_at', 'served_at', 'speed']);
    this.memberTxn = new BatchInsert(tx, 'member_txns', [
      'member_key',
      'store_key',
      'day',
      'at_min',
      'kind',
      'amt',
      'points',
    ]);
    this.ticket = new BatchInsert(tx, 'queue_tickets', [
      'store_key',
      'day',
      'ticket_no',
      'taken_min',
      'party',
      'outcome',
      'done_min',
    ]);
    this.stock = new BatchInsert(tx, 'stock_moves', ['store_key', 'day', 'at_min', 'kind', 'amt']);
  }

  /**
   * New members of the store, in the order they joined; member numbers run
   * on per store, so their order is the order of joining. Returns their keys.
   */
  async addMembers(storeKey: number, joins: ReadonlyArray<{ day: number; minute: number }>): Promise<number[]> {
    if (joins.length === 0) return [];
    const count =
      (await this.tx.value<number>('SELECT COUNT(*) FROM members WHERE store_key = @store', { store: storeKey })) ?? 0;
    const rows = joins.map((join, i) => [
      storeKey,
      `M${String(storeKey).padStart(4, '0')}${String(count + i + 1).padStart(6, '0')}`,
      join.day,
      join.minute,
      0,
      0,
    ]);
    const inserted = await this.tx.insert(
      'members',
      ['store_key', 'member_no', 'joined_day', 'joined_min', 'balance', 'points'],
      rows,
      ['member_key', 'member_no'],
    );
    const keyOf = new Map(inserted.map((r) => [r['member_no'], Number(r['member_key'])]));
    return rows.map((r) => keyOf.get(r[1]) as number);
  }

  topUp(memberKey: number, storeKey: number, day: number, minute: number, amt: number): void {
    this.memberTxn.add(memberKey, storeKey, day, minute, MEMBER_TOP_UP, amt, 0);
  }

  /**
   * Writes the events of the day after minute `after` up to and including
   * minute `through` (-1 and 1439 for the whole day). Tickets taken before
   * `after` get the outcome decided within the span. Returns the keys of the
   * members who joined.
   */
  async writeSpan(state: StoreState, day: number, data: StoreDay, after: number, through: number): Promise<number[]> {
    const store = state.storeKey;
    const k = this.keys;
    const inSpan = (minute: number) => minute > after && minute <= through;
    for (const [index, b] of data.bills.entries()) {
      if (!inSpan(b.closeMin)) continue;
      this.written.add('bills');
      const id = billId(store, day, index);
      this.bill.add(
        id,
        store,
        momentOf(day, b.openedMin),
        momentOf(day, b.closeMin),
        day,
        b.closeMin,
        b.source,
        k.channelKeys[b.channel],
        b.guests,
        b.net,
        b.tax,
        b.ori,
        b.cost,
        b.cancelled ? 1 : 0,
        b.reopened ? 1 : 0,
        b.member?.key ?? null,
        b.queueNo ?? null,
      );
      for (const [i, l] of b.lines.entries()) {
        this.line.add(id, i + 1, store, day, k.dishKeys[l.dish], k.dishCatKeys[l.dish], l.qty, l.amt);
        if (l.orderedAt !== undefined && l.servedAt !== undefined && l.speed !== undefined) {
          this.production.add(id, i + 1, store, day, momentOf(day, l.orderedAt), momentOf(day, l.servedAt), l.speed);
        }
      }
      for (const [i, p] of b.payments.entries()) {
        this.payment.add(id, i + 1, store, day, k.methodKeys[p.method], p.amt);
      }
      for (const t of b.memberTxns) {
        this.memberTxn.add(t.member.key, store, day, t.atMin, t.kind, t.amt, t.points);
      }
    }
    const outcomes: number[][] = [];
    for (const t of data.tickets) {
      const decided = t.doneMin <= through;
      if (inSpan(t.takenMin) || (t.takenMin <= after && inSpan(t.doneMin))) this.written.add('tickets');
      if (inSpan(t.takenMin)) {
        this.ticket.add(store, day, t.no, t.takenMin, t.party, decided ? t.outcome : null, decided ? t.doneMin : null);
      } else if (t.takenMin <= after && inSpan(t.doneMin)) {
        outcomes.push([store, day, t.no, t.outcome, t.doneMin]);
      }
    }
    if (outcomes.length > 0) {
      await this.ticket.flush();
      await this.tx.update('queue_tickets', ['store_key', 'day', 'ticket_no'], ['outcome', 'done_min'], outcomes);
    }
    for (const t of data.topUps) {
      if (!inSpan(t.atMin)) continue;
      this.written.add('memberTxns');
      this.memberTxn.add(t.member.key, store, day, t.atMin, t.kind, t.amt, t.points);
    }
    for (const s of data.stock) {
      if (!inSpan(s.atMin)) continue;
      this.written.add('stock');
      this.stock.add(store, day, s.atMin, s.kind, s.amt);
    }
    for (const batch of this.batches()) await batch.flushFull();
    const joins = data.joins.filter(inSpan);
    if (joins.length > 0) this.written.add('members');
    return this.addMembers(
      store,
      joins.map((minute) => ({ day, minute })),
    );
  }

  /** Writes what is still buffered; call before the transaction ends. */
  async flush(): Promise<void> {
    for (const batch of this.batches()) await batch.flush();
  }

  private batches(): BatchInsert[] {
    return [this.bill, this.line, this.payment, this.production, this.memberTxn, this.ticket, this.stock];
  }
}
