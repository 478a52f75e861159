import type { Db } from '../storage/open-database.js';
import type { ChainKeys } from './chain-master-data.js';
import type { StoreDay, StoreState } from './store-day.js';
import { BatchInsert } from '../storage/batch-insert.js';

/** Writes the generated transactions of store-days in batches (callers wrap a transaction and flush before it ends). */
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

  constructor(
    private readonly db: Db,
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
      'cancelled',
      'reopened',
      'member_key',
    ]);
    this.line = new BatchInsert(db, 'bill_lines', ['bill_id', 'line_no', 'dish_key', 'cat_key', 'qty', 'amt']);
    this.payment = new BatchInsert(db, 'payments', ['bill_id', 'line_no', 'method_key', 'amt']);
    this.production = new BatchInsert(db, 'productions', ['bill_id', 'line_no', 'ordered_at', 'served_at', 'speed']);
    this.memberTxn = new BatchInsert(db, 'member_txns', ['member_key', 'store_key', 'day', 'kind', 'amt', 'points']);
    this.ticket = new BatchInsert(db, 'queue_tickets', ['store_key', 'day', 'taken_min', 'seated_min', 'party']);
    this.stock = new BatchInsert(db, 'stock_moves', ['store_key', 'day', 'kind', 'amt']);
    this.member = db.prepare(
      'INSERT INTO members (store_key, member_no, joined_day, balance, points) VALUES (?, ?, ?, 0, 0)',
    );
  }

  addMember(storeKey: number, day: number): number {
    const count = this.db.prepare('SELECT COUNT(*) FROM members WHERE store_key = ?').pluck().get(storeKey) as number;
    const memberNo = `M${String(storeKey).padStart(4, '0')}${String(count + 1).padStart(6, '0')}`;
    return Number(this.member.run(storeKey, memberNo, day).lastInsertRowid);
  }

  topUp(memberKey: number, storeKey: number, day: number, amt: number): void {
    this.memberTxn.add(memberKey, storeKey, day, 1, amt, 0);
  }

  writeDay(state: StoreState, day: number, data: StoreDay): void {
    const store = state.storeKey;
    const k = this.keys;
    for (const b of data.bills) {
      const id = this.nextBillId++;
      this.bill.add(
        id,
        store,
        b.openedAt,
        b.closedAt,
        day,
        b.closeMin,
        b.source,
        k.channelKeys[b.channel],
        b.guests,
        b.net,
        b.tax,
        b.ori,
        b.cancelled ? 1 : 0,
        b.reopened ? 1 : 0,
        b.member?.key ?? null,
      );
      b.lines.forEach((l, i) => {
        this.line.add(id, i + 1, k.dishKeys[l.dish], k.dishCatKeys[l.dish], l.qty, l.amt);
        if (l.orderedAt !== undefined && l.servedAt !== undefined && l.speed !== undefined) {
          this.production.add(id, i + 1, l.orderedAt, l.servedAt, l.speed);
        }
      });
      b.payments.forEach((p, i) => this.payment.add(id, i + 1, k.methodKeys[p.method], p.amt));
    }
    for (const t of data.memberTxns) this.memberTxn.add(t.member.key, store, day, t.kind, t.amt, t.points);
    for (const q of data.queue) this.ticket.add(store, day, q.takenMin, q.seatedMin ?? null, q.party);
    for (const s of data.stock) this.stock.add(store, day, s.kind, s.amt);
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
