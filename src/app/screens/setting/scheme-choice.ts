/**
 * The settings screen's colour-scheme row: follow the system, light or dark, as one group of three
 * choices. The choice applies at once and is stored at once, whatever way the screen is left.
 */
import { Component, inject } from '@angular/core';
import { ColourScheme, SchemeChoice } from '../../shell/colour-scheme';
import { DeviceServices } from '../../shell/device-services';

/**
 * The array order is the order on screen. The template tracks the rows by `value`, so each value
 * may appear only once.
 */
const CHOICES: readonly { value: SchemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/**
 * Each label holds a native radio input stretched over it with opacity 0. It stays focusable,
 * unlike a hidden one, so the keyboard still works and `:focus-within` can draw the outline on the
 * label. The label's `position: relative` keeps the input inside its own choice, and the shared
 * name makes the three exclude each other.
 */
@Component({
  selector: 'page-scheme-choice',
  template: `
    <div class="scheme" role="radiogroup" aria-labelledby="scheme-label">
      <span class="scheme__label" id="scheme-label">外观</span>
      <span class="scheme__choices">
        @for (choice of choices; track choice.value) {
          <label class="scheme__choice" [class.scheme__choice--on]="scheme.choice() === choice.value">
            <input
              type="radio"
              name="scheme"
              [value]="choice.value"
              [checked]="scheme.choice() === choice.value"
              (change)="choose(choice.value)"
            />
            {{ choice.label }}
          </label>
        }
      </span>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .scheme {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0.2rem 0.4rem;
      min-height: 1.84rem;
      padding: 0.2rem 0.6rem 0.2rem 0;
    }
    .scheme__label {
      flex: 1;
      font-size: calc(0.6rem * var(--cy-text-scale));
      color: var(--cy-text);
    }
    .scheme__choices {
      display: flex;
      flex-wrap: wrap;
      border: 1px solid var(--cy-orange);
      border-radius: 0.2rem;
      overflow: hidden;
    }
    .scheme__choice {
      position: relative;
      padding: 0.16rem 0.28rem;
      font-size: calc(0.52rem * var(--cy-text-scale));
      color: var(--cy-orange);
      & + & {
        border-left: 1px solid var(--cy-orange);
      }
      &:focus-within {
        outline: 2px solid var(--cy-blue);
        outline-offset: -2px;
      }
    }
    .scheme__choice--on {
      background: var(--cy-orange-fill);
      color: var(--cy-on-fill);
    }
    input {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      margin: 0;
      opacity: 0;
    }
  `,
})
export class SchemeChoiceRow {
  /**
   * Holds the current choice; the row keeps no copy, so the checked input and the highlighted
   * label both follow `scheme.choice()`.
   */
  protected readonly scheme = inject(ColourScheme);
  private readonly android = inject(DeviceServices);
  /**
   * Templates reach only members of the class, hence this field for the module constant.
   */
  protected readonly choices = CHOICES;

  /**
   * Runs on the input's change event, which a radio fires only when it becomes selected, so
   * tapping the current choice does nothing.
   */
  choose(choice: SchemeChoice): void {
    this.android.acoustic();
    this.scheme.choose(choice);
  }
}
