/**
 * Where the background work keeps what it needs, sealed under the device key: the switches with
 * the address, shop id, user and stores (never a password), and its own state between wakes.
 * Read by the app and by the browser's worker alike, which loads no Angular.
 */
import type { BriefState } from './day-brief-task';

export const BRIEF_PROFILE_KEY = 'db_brief';
export const BRIEF_STATE_KEY = 'db_brief_state';

/** The sealed state of the background work, which starts with no alert posted. */
export function parseState(text: string | null): BriefState {
  if (text === null) return { alerted: [] };
  try {
    const value = JSON.parse(text) as Partial<BriefState>;
    return { summarised: value.summarised, alerted: Array.isArray(value.alerted) ? value.alerted : [] };
  } catch {
    return { alerted: [] };
  }
}
