import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { changeDirection, Display, toPercent } from '../report-client/value-display';

/**
 * The change of a row against the comparison period: red with an up arrow on a rise, green with a
 * down arrow on a fall, neutral with a "-" mark at zero, and "--" alone when the change is unknown.
 */
@Component({
  selector: 'page-change-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="change" [class]="'change ' + direction()" [attr.data-direction]="direction()"
    >{{ text() }}
    @switch (direction()) {
      @case ('up') {
        <img class="arrow" src="assets/icon/arrow-up.svg" alt="" />
      }
      @case ('down') {
        <img class="arrow" src="assets/icon/arrow-down.svg" alt="" />
      }
      @case ('flat') {
        <span class="flat-mark">-</span>
      }
    }
  </span>`,
  styles: `
    :host {
      display: inline-block;
    }
    .change {
      display: inline-flex;
      align-items: center;
      white-space: var(--cy-nowrap);
      color: var(--cy-neutral);
    }
    .up {
      color: var(--cy-rise);
    }
    .down {
      color: var(--cy-fall);
    }
    .arrow {
      width: 0.8em;
      height: 0.95em;
      margin-left: 0.1em;
    }
    .flat-mark {
      margin-left: 0.25em;
    }
  `,
})
export class ChangeIndicator {
  readonly mrate = input<unknown>();
  readonly display = input<Display>('signed');

  protected readonly direction = computed(() => changeDirection(this.mrate()));
  protected readonly text = computed(() => toPercent(this.mrate() as number, this.display()));
}
