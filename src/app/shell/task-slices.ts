/**
 * Work that would freeze the screen if it were done in one go (a dashboard of cards and their
 * charts) is queued here in pieces and done in tasks of a few milliseconds, so that the browser
 * paints and takes touches in between. Pieces run by priority (what the viewport shows first), in
 * the order queued within one priority; a piece whose owner has gone is cancelled and dropped.
 */

import { InjectionToken } from '@angular/core';

export type Cancel = () => void;

interface Piece {
  priority: number;
  run: () => void;
}

/** Runs `job` in a task of its own, after the browser has had its turn (input, paint). */
export function nextTask(job: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    job();
  };
  channel.port2.postMessage(null);
}

export class TaskSlices {
  private readonly queue: Piece[] = [];
  private scheduled = false;

  /**
   * @param budgetMs how long one task may go on taking pieces; a piece is never cut, so a task
   *   lasts at most the budget plus its last piece.
   */
  constructor(
    private readonly budgetMs = 8,
    private readonly schedule: (job: () => void) => void = nextTask,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Queues a piece; a lower priority number runs earlier. */
  add(run: () => void, priority = 0): Cancel {
    const piece: Piece = { priority, run };
    // Kept sorted: the queue is short (a screenful of pieces).
    const at = this.queue.findIndex((p) => p.priority > priority);
    this.queue.splice(at < 0 ? this.queue.length : at, 0, piece);
    this.wake();
    return () => {
      const i = this.queue.indexOf(piece);
      if (i >= 0) this.queue.splice(i, 1);
    };
  }

  get pending(): number {
    return this.queue.length;
  }

  private wake(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    this.schedule(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    const start = this.now();
    do {
      const piece = this.queue.shift();
      if (!piece) return;
      try {
        piece.run();
      } catch (err) {
        // One broken piece must not stop the others; the error still reaches the console.
        console.error(err);
      }
    } while (this.now() - start < this.budgetMs);
    this.wake();
  }
}

/** The one queue of a screen's pieces of rendering (cards, their first charts); tests run it at once. */
export const SCREEN_SLICES = new InjectionToken<TaskSlices>('SCREEN_SLICES', {
  providedIn: 'root',
  factory: () => new TaskSlices(),
});
