import { readlinkSync } from 'node:fs';
import { getPriority, setPriority } from 'node:os';

/**
 * Lowers the calling thread's scheduling priority by `steps` nice levels.
 * On Linux each thread has its own nice value: with the query threads and
 * the writer a little lower, the front's thread, which every client waits
 * on, comes first when the machine's cores are contended. Where threads
 * cannot be told apart it does nothing.
 */
export function lowerThisThread(steps: number): void {
  try {
    const tid = Number(readlinkSync('/proc/thread-self').split('/').pop());
    if (!Number.isInteger(tid) || tid <= 0) return;
    setPriority(tid, Math.min(19, getPriority(tid) + steps));
  } catch {
    // Not Linux, or not allowed: the thread keeps the process's priority.
  }
}
