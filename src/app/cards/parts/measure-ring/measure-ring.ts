import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { DeviceServices } from '../../../shell/device-services';
import { CardLink } from '../card-link/card-link';
import { legendHeight } from '../../../widgets/chart/legend-height';
import { ReportChart } from '../../../widgets/chart/report-chart';
import { Measure } from './measure';
import { measureRingOptions } from './measure-ring-options';
import { resetUnlessLive } from '../../../widgets/live-rows';

/**
 * The body of the payment-method and bill-source cards: title, measure buttons, the ring of the
 * chosen measure with its legend, and the link. New measures (new rows) bring back the first button.
 */
@Component({
  selector: 'page-measure-ring',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ReportChart],
  templateUrl: './measure-ring.html',
  styleUrl: './measure-ring.scss',
})
export class MeasureRing {
  private readonly android = inject(DeviceServices);

  readonly title = input.required<string>();
  readonly measures = input.required<readonly Measure[]>();
  readonly rposan = output<void>();

  readonly isActive = linkedSignal<readonly Measure[], Measure['key']>({
    source: this.measures,
    computation: resetUnlessLive<readonly Measure[], Measure['key']>('one', (measures) =>
      measures.flatMap((m) => m.rows),
    ),
  });
  readonly list = computed(() => this.measures().find((m) => m.key === this.isActive())?.rows ?? []);
  /** Bumped by every button tap, so that tapping the chosen button draws its chart again. */
  private readonly draws = signal(0);

  protected readonly options = computed(() => {
    this.draws();
    return measureRingOptions(this.title(), this.list());
  });
  protected readonly chartHeight = computed(() => {
    const names = new Set(this.list().map((row) => row.itemname ?? ''));
    return `max(6.4rem, ${legendHeight(names.size, 2, 13, 0.1)}px)`;
  });

  toggleType(choice: Measure['key']): void {
    this.android.acoustic();
    this.isActive.set(choice);
    this.draws.update((n) => n + 1);
  }
}
