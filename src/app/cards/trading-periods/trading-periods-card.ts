/*
 * Draws one of two row blocks as a line chart and lets the user switch between them by tab. The
 * rows are split once per input, the active tab picks a block, and the chart options are computed
 * from that block. A tap writes both the tab and a counter that the options also depend on.
 */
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
import { ReportRow } from '../../report-client/report-row';
import { DeviceServices } from '../../shell/device-services';
import { CardLink } from '../parts/card-link/card-link';
import { ReportTab, ReportTabs } from '../../widgets/report-tabs/report-tabs';
import { ReportChart } from '../../widgets/chart/report-chart';
import { TradingTab, tradingOptions, tradingTabs } from './trading-periods-rows';
import { resetUnlessLive } from '../../widgets/live-rows';

/**
 * Typing this as a full Record makes the compiler demand an icon for every tab key.
 */
const TAB_ICONS: Record<TradingTab, string> = {
  one: 'assets/icon/time-slot.svg',
  two: 'assets/icon/meal-period.svg',
};

/** Takings over the periods of the day as a line, by time slot or by meal period. */
@Component({
  selector: 'page-rperiodmarketanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ReportTabs, ReportChart],
  host: { class: 'report-card' },
  templateUrl: './trading-periods-card.html',
  styleUrl: './trading-periods-card.scss',
})
export class TradingPeriodsCard {
  private readonly android = inject(DeviceServices);

  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  /**
   * An empty answer has no first row, so the title falls back to an empty string.
   */
  readonly title = computed(() => this.datas()[0]?.reportname ?? '');
  protected readonly split = computed(() => tradingTabs(this.datas()));
  protected readonly tabs = computed<ReportTab<TradingTab>[]>(() =>
    this.split().tabs.map((t) => ({ value: t.key, text: t.label, icon: TAB_ICONS[t.key] })),
  );
  readonly isActive = linkedSignal<ReportRow[], TradingTab>({
    source: this.datas,
    computation: resetUnlessLive<ReportRow[], TradingTab>('one'),
  });
  readonly list = computed(() => (this.isActive() === 'one' ? this.split().blockA : this.split().blockB));
  /** Bumped by every tab tap, so that tapping the chosen tab draws its chart again. */
  private readonly draws = signal(0);
  /**
   * The read of draws exists only to register a dependency. Setting isActive to the value it
   * already holds notifies nobody, so without the counter a tap on the chosen tab would leave the
   * old options in place.
   */
  protected readonly options = computed(() => {
    this.draws();
    return tradingOptions(this.list());
  });

  toggleType(choice: TradingTab): void {
    this.android.acoustic();
    this.isActive.set(choice);
    this.draws.update((n) => n + 1);
  }
}
