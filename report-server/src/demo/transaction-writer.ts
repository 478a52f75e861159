import { momentOf } from '../calendar/local-minute.js';
import type { Db } from '../storage/open-database.js';
import { BatchInsert } from '../storage/batch-insert.js';
import type { TransactionKind } from '../storage/aggregate-sources.js';
import { MEMBER_TOP_UP } from '../storage/schema.js';
import type { ChainKeys } from './chain-master-data.js';
import type { StoreDay, StoreState } from './store-day.js';

/**
 * Writes what happened in a store-day between two minutes of it, as the
 * tills and systems would have recorded it by then: bills settled, tickets
 * taken (and the outcome of those decided), members who joined, member and
 * stock movements. Writing a day in pieces gives the same rows as writing
 * it at once. Callers wrap a transaction and flush before it ends.
 */
export class TransactionWriter {
  private nextBillId: number;
  private readonly bill: BatchInsert;
  private readonly line: BatchInsert;
  private readonly payment: BatchInsert;
  private readonly production: BatchInsert;
  private readonly memberTxn: BatchInsert;
  private readonly ticket: BatchInsert;
  private readonly stock: BatchInsert;
  private readonly member;
  private readonly memberCount;
  private readonly ticketOutcome;
  /** The kinds of rows written so far. */
  readonly written = new Set<TransactionKind>();

  constructor(
    db: Db,
    private readonly keys: ChainKeys,
  ) {
    this.nextBillId = ((db.prepare('SELECT MAX(bill_id) FROM bills').pluck().get() as number | null) ?? 0) + 1;
    this.bill = new BatchInsert(db, 'bills', [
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
    ]);
    this.line = new BatchInsert(db, 'bill_lines', ['bill_id', 'line_no', 'dish_key', 'cat_key', 'qty', 'amt']);
    this.payment = new BatchInsert(db, 'payments', ['bill_id', 'line_no', 'method_key', 'amt']);
    this.production = new BatchInsert(db, 'productions', ['bill_id', 'line_no', 'ordered_at', 'served_at', 'speed']);
    this.memberTxn = new BatchInsert(db, 'member_txns', [
      'member_key',
      'store_key',
      'day',
      'at_min',
      'kind',
      'amt',
      'points',
    ]);
    this.ticket = new BatchInsert(db, 'queue_tickets', [
      'store_key',
      'day',
      'ticket_no',
      'taken_min',
      'party',
      'outcome',
      'done_min',
    ]);
    this.stock = new BatchInsert(db, 'stock_moves', ['store_key', 'day', 'at_min', 'kind', 'amt']);
    this.member = db.prepare(
      'INSERT INTO members (store_key, member_no, joined_day, joined_min, balance, points) VALUES (?, ?, ?, ?, 0, 0)',
    );
    this.memberCount = db.prepare('SELECT COUNT(*) FROM members WHERE store_key = ?').pluck();
    this.ticketOutcome = db.prepare(
      'UPDATE queue_tickets SET outcome = ?, done_min = ? WHERE store_key = ? AND day = ? AND ticket_no = ?',
    );
  }

  /** A new member of the store; member numbers run on per store, so their order is the order of joining. */
  addMember(storeKey: number, day: number, minute: number): number {
    const count = this.memberCount.get(storeKey) as number;
    const memberNo = `M${String(storeKey).padStart(4, '0')}${String(count + 1).padStart(6, '0')}`;
    return Number(this.member.run(storeKey, memberNo, day, minute).lastInsertRowid);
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
  writeSpan(state: StoreState, day: number, data: StoreDay, after: number, through: number): number[] {
    const store = state.storeKey;
    const k = this.keys;
    const inSpan = (minute: number) => minute > after && minute <= through;
    for (const b of data.bills) {
      if (!inSpan(b.closeMin)) continue;
      this.written.add('bills');
      const id = this.nextBillId++;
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
      b.lines.forEach((l, i) => {
        this.line.add(id, i + 1, k.dishKeys[l.dish], k.dishCatKeys[l.dish], l.qty, l.amt);
        if (l.orderedAt !== undefined && l.servedAt !== undefined && l.speed !== undefined) {
          this.production.add(id, i + 1, momentOf(day, l.orderedAt), momentOf(day, l.servedAt), l.speed);
        }
      });
      b.payments.forEach((p, i) => this.payment.add(id, i + 1, k.methodKeys[p.method], p.amt));
      for (const t of b.memberTxns) this.memberTxn.add(t.member.key, store, day, t.atMin, t.kind, t.amt, t.points);
    }
    for (const t of data.tickets) {
      const decided = t.doneMin <= through;
      if (inSpan(t.takenMin) || (t.takenMin <= after && inSpan(t.doneMin))) this.written.add('tickets');
      if (inSpan(t.takenMin)) {
        this.ticket.add(store, day, t.no, t.takenMin, t.party, decided ? t.outcome : null, decided ? t.doneMin : null);
      } else if (t.takenMin <= after && inSpan(t.doneMin)) {
        this.ticket.flush();
        this.ticketOutcome.run(t.outcome, t.doneMin, store, day, t.no);
      }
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
    const joins = data.joins.filter(inSpan);
    if (joins.length > 0) this.written.add('members');
    return joins.map((minute) => this.addMember(store, day, minute));
  }

  /** Writes what is still buffered; call before the transaction ends. */
  flush(): void {
    for (const batch of [
      this.bill,
      this.line,
      this.payment,
      this.production,
      this.memberTxn,
      this.ticket,
      this.stock,
    ]) {
      batch.flush();
    }
  }
}
