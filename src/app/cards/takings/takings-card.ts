import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { ChangeIndicator } from '../../widgets/change-indicator';
import { compare } from '../../report-client/compare';
import { ComparisonBases } from '../../report-client/comparison-base';
import { CountingNumber } from '../../widgets/counting-number';
import { ReportRow } from '../../report-client/report-row';
import { numeric, topint } from '../../report-client/value-display';
import { DeviceServices } from '../../shell/device-services';
import { CardLink } from '../parts/card-link/card-link';
import { PageShare } from '../../widgets/share/page-share';
import { ShareActions } from '../../widgets/share/share-actions';
import { splitTakings, TAKINGS_TOGGLES, TakingsChoice, takingsOfChoice } from './takings-rows';
import { resetUnlessLive } from '../../widgets/live-rows';
import { FigureSpeech } from '../../widgets/figure-speech';

/** The name of the takings report, as its second-level page is titled. */
const TAKINGS_REPORT_NAME = '营业数据分析';

/**
 * Takings of the period before tax, after tax and at list price: a headline counting up, its change
 * against the comparison period, and the group's other rows as cells. New rows bring back "税前收入";
 * the comparison label follows the dates alone, so it changes before the new rows arrive.
 */
@Component({
  selector: 'page-rposanlyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ChangeIndicator, CountingNumber, ShareActions, FigureSpeech],
  host: { class: 'report-card' },
  // The card offers its own picture to the share control in its corner.
  providers: [PageShare],
  templateUrl: './takings-card.html',
  styleUrl: './takings-card.scss',
})
export class TakingsCard {
  private readonly android = inject(DeviceServices);
  private readonly bases = inject(ComparisonBases);

  readonly datas = input.required<ReportRow[]>();
  readonly Date = input<[string, string]>();
  /** The home's store label, named in the card's picture. */
  readonly mendian = input('全部门店');
  readonly rposan = output<void>();

  protected readonly toggles = TAKINGS_TOGGLES;
  private readonly groups = computed(() => splitTakings(this.datas()));
  readonly basicamtQ = computed(() => this.groups().basicamtQ);
  readonly basicamtH = computed(() => this.groups().basicamtH);
  readonly basicamt = computed(() => this.groups().basicamt);
  readonly isActive = linkedSignal<ReportRow[], TakingsChoice>({
    source: this.datas,
    computation: resetUnlessLive<ReportRow[], TakingsChoice>('Q'),
  });
  private readonly shown = computed(() => takingsOfChoice(this.groups(), this.isActive()));
  readonly baseAmt = computed(() => this.shown().baseAmt);
  readonly basiclist = computed(() => this.shown().basiclist);
  readonly seldates = computed(() => this.Date());
  readonly amtName = computed(() => {
    const dates = this.seldates();
    return dates ? (compare(dates[0], dates[1], this.bases.chosen()) ?? '') : '';
  });
  /** Where today is heading, when the server forecasts the shown takings: "预计全天 ¥…" and its range. */
  readonly forecast = computed(() => forecastText(this.baseAmt()));

  protected readonly topint = (row: ReportRow): string => topint(row, 'signed');

  constructor() {
    const card = inject<ElementRef<Element>>(ElementRef).nativeElement;
    inject(PageShare).offer.set({
      picture: () => {
        const [begin, end] = this.seldates() ?? ['', ''];
        return { report: TAKINGS_REPORT_NAME, begin, end, storeLabel: this.mendian(), parts: () => [card] };
      },
    });
  }

  toggleM(choice: TakingsChoice): void {
    this.android.acoustic();
    this.isActive.set(choice);
  }
}

// One formatter for every forecast: each toLocaleString with options would build a new one.
const WHOLE_YUAN = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 0, maximumFractionDigits: 0 });

const yuan = (value: number): string => '¥' + WHOLE_YUAN.format(value);

/** The forecast line of a takings row that carries the server's forecast, else ''. */
export function forecastText(row: ReportRow | undefined): string {
  const [value, low, high] = [row?.['forecast'], row?.['forecastLow'], row?.['forecastHigh']].map((v) =>
    typeof v === 'number' || typeof v === 'string' ? numeric(v) : undefined,
  );
  if (value === undefined) return '';
  const range = low !== undefined && high !== undefined ? `（${yuan(low)}–${yuan(high)}）` : '';
  return `预计全天 ${yuan(value)}${range}`;
}
