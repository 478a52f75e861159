/**
 * Whether one more query may wait for a thread: while every thread is
 * busy, only if the wait it can expect stays within `maxWaitMs`, and never
 * past `maxWaiting` queries. The wait is the queries ahead of it over the
 * rate at which queries get done: the better of what the threads' recent
 * running times promise and what the last two seconds delivered (the
 * running times alone misjudge a machine whose cores others share). A query
 * refused here is answered 503 at once, so a client learns in well under a
 * second that it should come back.
 */

const WINDOW_MS = 2000;
const BUCKET_MS = 100;

export class Admission {
  private averageMs: number;
  /** Queries done per 100 ms bucket over the last two seconds, the newest last. */
  private readonly done: number[] = new Array<number>(WINDOW_MS / BUCKET_MS).fill(0);
  private bucketAt = -Infinity;

  constructor(
    private readonly threads: number,
    private readonly maxWaitMs: number,
    private readonly maxWaiting: number,
    /** The running time assumed before any query has been timed. */
    firstGuessMs = 20,
  ) {
    this.averageMs = firstGuessMs;
  }

  /** `pending`: queries handed to the threads and not yet finished. */
  admits(pending: number, now = performance.now()): boolean {
    const ahead = pending - this.threads + 1;
    if (ahead <= 0) return true;
    if (ahead > this.maxWaiting) return false;
    this.advance(now);
    const measured = this.done.reduce((a, b) => a + b, 0) / WINDOW_MS;
    const promised = this.threads / this.averageMs;
    return ahead / Math.max(measured, promised) <= this.maxWaitMs;
  }

  /** One query done, after `ms` on its thread. */
  record(ms: number, now = performance.now()): void {
    // Slow to move: the clients of a busy hour come in waves of one kind of query.
    this.averageMs += (ms - this.averageMs) * 0.01;
    this.advance(now);
    this.done[this.done.length - 1] = (this.done[this.done.length - 1] ?? 0) + 1;
  }

  private advance(now: number): void {
    const bucket = Math.floor(now / BUCKET_MS);
    const steps = Math.min(this.done.length, bucket - this.bucketAt);
    for (let i = 0; i < steps; i++) {
      this.done.shift();
      this.done.push(0);
    }
    if (steps > 0) this.bucketAt = bucket;
  }
}
