/*
 * Splits the report rows into item and category rankings and shows the one picked by a tab and a
 * button. Rows flow through computed signals, from the split to the chosen ranking and then to the
 * podium and the numbered list. The tab, the button and the count of list lines are linked
 * signals: taps and scrolling write to them, while a change of their source hands them to
 * resetUnlessLive.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import { ChangeIndicator } from '../../widgets/change-indicator';
import { ReportRow } from '../../report-client/report-row';
import { topint } from '../../report-client/value-display';
import { DeviceServices } from '../../shell/device-services';
import { NearViewport } from '../../widgets/near-viewport';
import { CardLink } from '../parts/card-link/card-link';
import { ReportTab, ReportTabs } from '../../widgets/report-tabs/report-tabs';
import { listThird, podium, splitTop, TopTab, topList, TopType } from './top-sellers-rows';
import { resetUnlessLive } from '../../widgets/live-rows';
import { FigureSpeech } from '../../widgets/figure-speech';

/** Lines of the list added at a time: more than a screenful. */
const LINES_AT_ONCE = 30;

/**
 * Best sellers by amount or quantity, of items ("明星食品") or categories ("明星类别"): the first three
 * on a podium, the rest numbered from 4. New rows bring back "明星食品" and "金额".
 */
@Component({
  selector: 'page-rtopanalyse',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ReportTabs, ChangeIndicator, NearViewport, FigureSpeech],
  host: { class: 'report-card' },
  templateUrl: './top-sellers-card.html',
  styleUrl: './top-sellers-card.scss',
})
export class TopSellersCard {
  private readonly android = inject(DeviceServices);

  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();

  protected readonly tabs: readonly ReportTab<TopTab>[] = [
    { value: 'mingxing', text: '明星食品', icon: 'assets/icon/top-star-item.svg' },
    { value: 'leibie', text: '明星类别', icon: 'assets/icon/top-star-category.svg' },
  ];
  protected readonly buttons: readonly { type: TopType; label: string }[] = [
    { type: 'amt', label: '金额' },
    { type: 'num', label: '数量' },
  ];

  /**
   * The split depends on the rows alone, so a tap on a tab or button only looks up another group
   * in the finished maps.
   */
  private readonly rankings = computed(() => splitTop(this.datas()));
  readonly mingxing = computed(() => this.rankings().mingxing);
  readonly leibie = computed(() => this.rankings().leibie);
  readonly active_report = linkedSignal<ReportRow[], TopTab>({
    source: this.datas,
    computation: resetUnlessLive<ReportRow[], TopTab>('mingxing'),
  });
  readonly active_type = linkedSignal<ReportRow[], TopType>({
    source: this.datas,
    computation: resetUnlessLive<ReportRow[], TopType>('amt'),
  });
  readonly toplist = computed(() => topList(this.rankings(), this.active_report(), this.active_type()));
  readonly listThird = computed(() => listThird(this.toplist()));
  /** How many lines of the list are in the page: a screenful more each time the end comes near. */
  private readonly shownLines = linkedSignal<readonly ReportRow[], number>({
    source: this.toplist,
    computation: resetUnlessLive<readonly ReportRow[], number>(LINES_AT_ONCE),
  });
  /**
   * With 45 rows below the podium, 30 are shown at first and all 45 after one showMore, since
   * slice stops at the end of the list.
   */
  protected readonly shownThird = computed(() => this.listThird().slice(0, this.shownLines()));
  protected readonly podium = computed(() => podium(this.toplist()));

  protected readonly topint = (row: ReportRow): string => topint(row, 'signed');

  /**
   * The count has no upper limit of its own; a value beyond the list's length does no harm because
   * shownThird slices.
   */
  protected showMore(): void {
    this.shownLines.update((n) => n + LINES_AT_ONCE);
  }

  /**
   * A tab change also goes back to amounts, so a quantity choice does not carry over to the other
   * tab. Both signals are set before toplist is next read, so no ranking of the new tab by the old
   * type is computed in between.
   */
  toggleTabs(tab: TopTab): void {
    this.android.acoustic();
    this.active_report.set(tab);
    this.active_type.set('amt');
  }

  toggleButton(type: TopType): void {
    this.android.acoustic();
    this.active_type.set(type);
  }
}
