/*
 * Brings the stored logins of one chain in line with a list of users, in one transaction. For each
 * user it finds or inserts the row by shop and name, rehashes a password that no longer verifies,
 * then rebuilds the links to stores from the scope. Accounts missing from the list are left as
 * they are.
 */
import type { SqlEngine, SqlSession } from '../storage/sql-engine.js';
import { shopKeyOf } from '../storage/chain-access.js';
import { hashPassword, verifyPassword } from '../storage/password.js';
import { takeWriterLock } from '../storage/writer-lock.js';

/** The demo chain's accounts, kept as the settings name them. */

export interface DemoUser {
  name: string;
  password: string;
  /** "all" sees every store; an area id sees the stores of that first-level area. */
  scope: 'all' | { areaId: string };
}

/** Creates the demo accounts, renews a hash whose password was changed in the settings, and resets their stores. */
export async function ensureDemoUsers(db: SqlEngine, shopId: string, users: DemoUser[]): Promise<void> {
  // Undefined until the chain exists; nothing is written then, as `createChain` syncs the accounts
  // in its own transaction.
  const shopKey = await shopKeyOf(db, shopId);
  if (shopKey !== undefined) await db.transaction((tx) => syncAccounts(tx, shopKey, users));
}

export async function syncAccounts(tx: SqlSession, shopKey: number, users: DemoUser[]): Promise<void> {
  // Taken before the first read, so two processes starting together don't both find a name missing
  // and insert it twice.
  await takeWriterLock(tx, `accounts ${shopKey}`);
  for (const user of users) {
    const existing = await tx.get<{ user_key: number; password_hash: string }>(
      'SELECT user_key, password_hash FROM users WHERE shop_key = @shopKey AND name = @name',
      { shopKey, name: user.name },
    );
    let userKey: number;
    if (!existing) {
      const [row] = await tx.insert(
        'users',
        ['shop_key', 'name', 'password_hash'],
        [[shopKey, user.name, hashPassword(user.password)]],
        ['user_key'],
      );
      userKey = Number(row?.['user_key']);
    } else {
      userKey = existing.user_key;
      // A password that still verifies keeps its stored hash, so repeated runs don't rewrite the
      // row.
      if (!(await verifyPassword(user.password, existing.password_hash))) {
        await tx.run('UPDATE users SET password_hash = @hash WHERE user_key = @userKey', {
          hash: hashPassword(user.password),
          userKey,
        });
      }
    }
    // Cleared first, so stores outside a changed scope drop out and the inserts below meet no old
    // links.
    await tx.run('DELETE FROM user_stores WHERE user_key = @userKey', { userKey });
    if (user.scope === 'all') {
      await tx.run(
        `INSERT INTO user_stores (user_key, store_key)
         SELECT CAST(@userKey AS INTEGER), store_key FROM stores WHERE shop_key = @shopKey`,
        { userKey, shopKey },
      );
    } else {
      // Matches the parent of the store's own area; an id that fits no parent leaves the user
      // without stores.
      await tx.run(
        `INSERT INTO user_stores (user_key, store_key)
         SELECT CAST(@userKey AS INTEGER), s.store_key FROM stores s JOIN areas a2 ON a2.area_key = s.area_key
         JOIN areas a1 ON a1.area_key = a2.parent_key WHERE s.shop_key = @shopKey AND a1.area_id = @areaId`,
        { userKey, shopKey, areaId: user.scope.areaId },
      );
    }
  }
}
