import type { SignInAttempt, SignInGuard } from './sign-in-guard.js';

/**
 * The shared back-off in the database, with this process's own in memory
 * beside it for when the database cannot be written (the primary is down
 * while its standbys still answer sign-ins). Every attempt passes the
 * memory guard too, so what it counted during an outage still holds after
 * the primary returns, until those failures are forgotten; while the
 * primary is up the shared guard, which counts every process's failures,
 * is the stricter of the two. An attempt the shared guard could not admit
 * (the primary failed) is decided by memory alone.
 */
export function fallbackSignInGuard(shared: SignInGuard, memory: SignInGuard, primaryUp: () => boolean): SignInGuard {
  /** Attempts the shared guard admitted, so that only those are settled there. */
  const inShared = new WeakSet<SignInAttempt>();
  return {
    async admit(attempt) {
      if (!(await memory.admit(attempt))) return false;
      if (!primaryUp()) return true;
      let admitted: boolean;
      try {
        admitted = await shared.admit(attempt);
      } catch {
        return true;
      }
      if (!admitted) {
        await memory.settle(attempt, 'not-run');
        return false;
      }
      inShared.add(attempt);
      return true;
    },
    async settle(attempt, outcome) {
      await memory.settle(attempt, outcome);
      if (!inShared.delete(attempt)) return;
      // A reservation that cannot be settled expires on its own in the database.
      await shared.settle(attempt, outcome).catch(() => undefined);
    },
  };
}
