import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DeviceServices } from '../../../shell/device-services';
import { TapGuard } from '../../../shell/tap-guard';

/** The link at the bottom right of every card: its text and a circled arrow; sound, then `rposan`. */
@Component({
  selector: 'page-card-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'data-share-omit': '' },
  template: `<button type="button" class="card-link" (click)="click_rposan()">
    {{ text() }}<img src="assets/icon/circle-right.svg" alt="" />
  </button>`,
  styles: `
    :host {
      display: flex;
      justify-content: flex-end;
      padding: 0.2rem 0.4rem 0.3rem;
    }
    .card-link {
      display: inline-flex;
      align-items: center;
      gap: 0.12rem;
      background: none;
      border: 0;
      padding: 0.1rem 0;
      color: var(--cy-text-light);
      font-size: calc(0.48rem * var(--cy-text-scale));
    }
    img {
      width: 0.56rem;
      height: 0.56rem;
    }
  `,
})
export class CardLink {
  private readonly android = inject(DeviceServices);
  private readonly tap = inject(TapGuard);

  readonly text = input.required<string>();
  readonly rposan = output<void>();

  /** The page the link opens is pushed by the output's handler, which joins this activation. */
  click_rposan(): void {
    void this.tap.run(() => {
      this.android.acoustic();
      this.rposan.emit();
    });
  }
}
