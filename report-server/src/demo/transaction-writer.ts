import type { Db } from '../storage/open-database.js';
import type { ChainKeys } from './chain-master-data.js';
import type { StoreDay, StoreState } from './store-day.js';

/** Writes the generated transactions of store-days with prepared statements (callers wrap a transaction). */
export class TransactionWriter {
  private nextBillId: number;
  private readonly bill;
  private readonly line;
  private readonly payment;
  private readonly production;
  private readonly member;
  private readonly memberTxn;
  private readonly ticket;
  private readonly stock;

  constructor(
    private readonly db: Db,
    private readonly keys: ChainKeys,
  ) {
    this.nextBillId = ((db.prepare('SELECT MAX(bill_id) FROM bills').pluck().get() as number | null) ?? 0) + 1;
    this.bill = db.prepare(
      `INSERT INTO bills (bill_id, store_key, opened_at, closed_at, day, close_min, source, channel_key, guests,
         amt_net, amt_tax, amt_ori, cancelled, reopened, member_key) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    );
    this.line = db.prepare(
      'INSERT INTO bill_lines (bill_id, line_no, dish_key, cat_key, qty, amt) VALUES (?,?,?,?,?,?)',
    );
    this.payment = db.prepare('INSERT INTO payments (bill_id, line_no, method_key, amt) VALUES (?,?,?,?)');
    this.production = db.prepare(
      'INSERT INTO productions (bill_id, line_no, ordered_at, served_at, speed) VALUES (?,?,?,?,?)',
    );
    this.member = db.prepare(
      'INSERT INTO members (store_key, member_no, joined_day, balance, points) VALUES (?, ?, ?, 0, 0)',
    );
    this.memberTxn = db.prepare(
      'INSERT INTO member_txns (member_key, store_key, day, kind, amt, points) VALUES (?,?,?,?,?,?)',
    );
    this.ticket = db.prepare(
      'INSERT INTO queue_tickets (store_key, day, taken_min, seated_min, party) VALUES (?,?,?,?,?)',
    );
    this.stock = db.prepare('INSERT INTO stock_moves (store_key, day, kind, amt) VALUES (?,?,?,?)');
  }

  addMember(storeKey: number, day: number): number {
    const count = this.db.prepare('SELECT COUNT(*) FROM members WHERE store_key = ?').pluck().get(storeKey) as number;
    const memberNo = `M${String(storeKey).padStart(4, '0')}${String(count + 1).padStart(6, '0')}`;
    return Number(this.member.run(storeKey, memberNo, day).lastInsertRowid);
  }

  topUp(memberKey: number, storeKey: number, day: number, amt: number): void {
    this.memberTxn.run(memberKey, storeKey, day, 1, amt, 0);
  }

  writeDay(state: StoreState, day: number, data: StoreDay): void {
    const store = state.storeKey;
    const k = this.keys;
    for (const b of data.bills) {
      const id = this.nextBillId++;
      this.bill.run(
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
        this.line.run(id, i + 1, k.dishKeys[l.dish], k.dishCatKeys[l.dish], l.qty, l.amt);
        if (l.orderedAt !== undefined && l.servedAt !== undefined && l.speed !== undefined) {
          this.production.run(id, i + 1, l.orderedAt, l.servedAt, l.speed);
        }
      });
      b.payments.forEach((p, i) => this.payment.run(id, i + 1, k.methodKeys[p.method], p.amt));
    }
    for (const t of data.memberTxns) this.memberTxn.run(t.member.key, store, day, t.kind, t.amt, t.points);
    for (const q of data.queue) this.ticket.run(store, day, q.takenMin, q.seatedMin ?? null, q.party);
    for (const s of data.stock) this.stock.run(store, day, s.kind, s.amt);
  }
}
