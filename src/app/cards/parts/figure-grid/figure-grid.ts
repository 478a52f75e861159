import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ChangeIndicator } from '../../../widgets/change-indicator';
import { CountingNumber } from '../../../widgets/counting-number';
import { TileIcons } from '../../../widgets/tile-icons';
import { ReportRow } from '../../../report-client/report-row';
import { CardLink } from '../card-link/card-link';
import { figuresOf } from './figure-grid-rows';
import { FigureSpeech } from '../../../widgets/figure-speech';

/** The body of the member and stock-movement cards: the title and one figure per row, two to a line. */
@Component({
  selector: 'page-figure-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ChangeIndicator, CountingNumber, FigureSpeech],
  templateUrl: './figure-grid.html',
  styleUrl: './figure-grid.scss',
})
export class FigureGrid {
  readonly datas = input.required<ReportRow[]>();
  /** Icon of each item id; rows of other ids show without one. */
  readonly icons = input.required<TileIcons>();
  readonly rposan = output<void>();

  readonly value = computed(() => this.datas());
  readonly title = computed(() => this.value()[0]?.reportname ?? '');
  protected readonly figures = computed(() => figuresOf(this.value(), this.icons()));
}
