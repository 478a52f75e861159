import { BadRequest } from './bad-request.js';

const STORE_ID = /^[0-9A-Za-z]{1,4}$/;
const MAX_STORES = 5000;

/**
 * Reads a store list "101,102,205". Empty entries are skipped and repeats
 * dropped; anything but short alphanumeric ids is refused, so no odd text
 * gets anywhere near a query.
 */
export function parseStoreList(text: string): string[] {
  const ids = new Set<string>();
  for (const raw of text.split(',')) {
    const id = raw.trim();
    if (id === '') continue;
    if (!STORE_ID.test(id)) throw new BadRequest('store list holds something that is not a store id');
    ids.add(id);
  }
  if (ids.size > MAX_STORES) throw new BadRequest('store list is too long');
  return [...ids];
}
