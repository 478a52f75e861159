/*
 * Draws a button for each choice and reports the value of the one tapped, but keeps no state of
 * its own. The filled look and `aria-pressed` follow `active`, so a tap changes neither until the
 * parent passes the new value back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export interface ToggleChoice<T extends string = string> {
  /**
   * Tracked by the list, compared with `active` and sent on a tap, so it must be unique within one
   * row of buttons.
   */
  value: T;
  text: string;
}

/** A centred row of choice buttons: the active one filled, the others outlined. */
@Component({
  selector: 'page-toggle-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="toggles">
    @for (choice of buttons(); track choice.value) {
      <button
        type="button"
        class="toggle"
        [class.toggle--active]="choice.value === active()"
        [attr.aria-pressed]="choice.value === active()"
        (click)="toggle.emit(choice.value)"
      >
        {{ choice.text }}
      </button>
    }
  </div>`,
  styles: `
    :host {
      display: block;
    }
    .toggles {
      display: flex;
      justify-content: center;
      gap: 0.32rem;
      padding: 0.32rem 0.4rem;
    }
    .toggle {
      min-width: 2.8rem;
      padding: 0.16rem 0.32rem;
      border: 1px solid var(--cy-orange);
      border-radius: 0.6rem;
      background: transparent;
      color: var(--cy-orange);
      font-size: calc(0.5rem * var(--cy-text-scale));
      line-height: 1.4;
    }
    .toggle--active {
      background: var(--cy-orange-fill);
      color: var(--cy-on-fill);
    }
  `,
})
export class ToggleButtons {
  readonly buttons = input.required<readonly ToggleChoice[]>();
  /**
   * A value that matches no choice leaves all buttons outlined.
   */
  readonly active = input.required<string>();
  /**
   * Also sent when the active button is tapped again; it is typed as a plain string, so the parent
   * narrows it.
   */
  readonly toggle = output<string>();
}
