/**
 * One tap, one action. Every control that opens a screen or sends a request runs its action
 * through here: while one such action is under way, a second activation (the second click of a
 * double click, a second tap during a push) does nothing. The guard is app-wide, since a screen
 * being opened or a request being sent by one control makes every other such control's action
 * premature too.
 *
 * An action is under way until the promise it returns settles. An action started while another
 * runs its synchronous part joins it instead of being refused: a card's link plays its sound and
 * raises its output, and the home's handler of that output (itself guarded) pushes the page, all
 * in the one activation; the guard then holds until the push has settled too.
 */
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class TapGuard {
  /** Actions (and joined actions) whose promise has not settled. */
  private underWay = 0;
  /** True while an action's synchronous part runs. */
  private inside = false;

  /** Whether an action is under way, so that a new activation would be refused. */
  get busy(): boolean {
    return this.underWay > 0 && !this.inside;
  }

  /**
   * Runs `action` unless another is under way; resolves once the action's promise settles (at
   * once when refused), rejecting as the action's promise does.
   */
  run(action: () => unknown): Promise<void> {
    if (this.busy) return Promise.resolve();
    const outer = !this.inside;
    this.underWay += 1;
    this.inside = true;
    let result: unknown;
    try {
      result = action();
    } catch (err) {
      this.underWay -= 1;
      throw err;
    } finally {
      if (outer) this.inside = false;
    }
    const settled = Promise.resolve(result);
    const release = () => {
      this.underWay -= 1;
    };
    settled.then(release, release);
    return settled.then(() => undefined);
  }
}
