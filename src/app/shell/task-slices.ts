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
  /** A long piece (a chart's first drawing): it begins a task of its own, never one under way. */
  alone: boolean;
}

export interface PieceOptions {
  /** The piece is long on its own (a chart's first drawing): it never joins a task under way. */
  alone?: boolean;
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
  /** The budget of the work out of sight, while there is some; undefined otherwise. */
  private outOfSightMs?: number;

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
  add(run: () => void, priority = 0, { alone = false }: PieceOptions = {}): Cancel {
    const piece: Piece = { priority, run, alone };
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

  /**
   * Says that what is still queued is out of sight (cards below the screen): until the queue runs
   * dry or `inSight` is called, a task may go on taking pieces for `budgetMs`. Fewer, longer tasks
   * then build what no one sees yet, with fewer frames between them; a piece is still never cut.
   */
  outOfSight(budgetMs: number): void {
    this.outOfSightMs = Math.max(budgetMs, this.budgetMs);
  }

  /** Back to the budget of work the screen shows (a new answer whose cards may be in sight). */
  inSight(): void {
    this.outOfSightMs = undefined;
  }

  /** Whether the queued work has been said to be out of sight. */
  get unseen(): boolean {
    return this.outOfSightMs !== undefined;
  }

  private wake(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    this.schedule(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    const start = this.now();
    let taken = 0;
    do {
      const piece = this.queue[0];
      if (!piece || (piece.alone && taken > 0)) break;
      this.queue.shift();
      taken++;
      try {
        piece.run();
      } catch (err) {
        // One broken piece must not stop the others; the error still reaches the console.
        console.error(err);
      }
    } while (this.now() - start < (this.outOfSightMs ?? this.budgetMs));
    if (this.queue.length === 0) this.outOfSightMs = undefined;
    this.wake();
  }
}

/** The one queue of a screen's pieces of rendering (cards, their first charts); tests run it at once. */
export const SCREEN_SLICES = new InjectionToken<TaskSlices>('SCREEN_SLICES', {
  providedIn: 'root',
  factory: () => new TaskSlices(),
});
