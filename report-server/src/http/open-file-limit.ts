import { readFileSync } from 'node:fs';

/**
 * The process's soft limit on open files, read from /proc where the system
 * has it; 1024, the usual default, elsewhere. Every connection holds one.
 */
export function openFileLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
    if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
    if (soft !== undefined) return Number(soft);
  } catch {
    // Not Linux: fall through to the common default.
  }
  return 1024;
}
