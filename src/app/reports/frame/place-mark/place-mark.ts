import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The place of a ranking line: a medal picture for the first three, the number from the fourth on. */
@Component({
  selector: 'page-place-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (picture(); as src) {
      <img class="medal" [src]="src" [alt]="place()" />
    } @else {
      <span class="place">{{ place() }}</span>
    }`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 0.96rem;
      height: 0.96rem;
    }
    .medal {
      width: 0.96rem;
      height: 0.96rem;
    }
    .place {
      font-size: calc(0.56rem * var(--cy-text-scale));
      font-weight: 700;
      color: var(--cy-text-light);
    }
  `,
})
export class PlaceMark {
  /** The line's index, counting from 0. */
  readonly index = input.required<number>();

  protected readonly place = computed(() => this.index() + 1);
  protected readonly picture = computed(() =>
    this.index() < 3 ? `assets/img/colortop${this.index() + 1}.png` : undefined,
  );
}
