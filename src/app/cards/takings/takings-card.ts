import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import { ChangeIndicator } from '../../widgets/change-indicator';
import { compare } from '../../server/compare';
import { CountingNumber } from '../../widgets/counting-number';
import { ReportRow } from '../../server/report-row';
import { topint } from '../../server/value-display';
import { DeviceServices } from '../../shell/device-services';
import { CardLink } from '../parts/card-link/card-link';
import { splitTakings, TAKINGS_TOGGLES, TakingsChoice, takingsOfChoice } from './takings-rows';

/**
 * Takings of the period before tax, after tax and at list price: a headline counting up, its change
 * against the comparison period, and the group's other rows as cells. New rows bring back "税前收入";
 * the comparison label follows the dates alone, so it changes before the new rows arrive.
 */
@Component({
  selector: 'page-rposanlyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ChangeIndicator, CountingNumber],
  host: { class: 'report-card' },
  templateUrl: './takings-card.html',
  styleUrl: './takings-card.scss',
})
export class TakingsCard {
  private readonly android = inject(DeviceServices);

  readonly datas = input.required<ReportRow[]>();
  readonly Date = input<[string, string]>();
  readonly rposan = output<void>();

  protected readonly toggles = TAKINGS_TOGGLES;
  private readonly groups = computed(() => splitTakings(this.datas()));
  readonly basicamtQ = computed(() => this.groups().basicamtQ);
  readonly basicamtH = computed(() => this.groups().basicamtH);
  readonly basicamt = computed(() => this.groups().basicamt);
  readonly isActive = linkedSignal<ReportRow[], TakingsChoice>({ source: this.datas, computation: () => 'Q' });
  private readonly shown = computed(() => takingsOfChoice(this.groups(), this.isActive()));
  readonly baseAmt = computed(() => this.shown().baseAmt);
  readonly basiclist = computed(() => this.shown().basiclist);
  readonly seldates = computed(() => this.Date());
  readonly amtName = computed(() => {
    const dates = this.seldates();
    return dates ? (compare(dates[0], dates[1]) ?? '') : '';
  });

  protected readonly topint = (row: ReportRow): string => topint(row, 'signed');

  toggleM(choice: TakingsChoice): void {
    this.android.acoustic();
    this.isActive.set(choice);
  }
}
