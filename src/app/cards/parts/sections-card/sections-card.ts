import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ChangeIndicator } from '../../../widgets/change-indicator';
import { CountingNumber } from '../../../widgets/counting-number';
import { ReportRow } from '../../../report-client/report-row';
import { CardLink } from '../card-link/card-link';
import { sectionsOf, splitSections } from './sections-rows';
import { FigureSpeech } from '../../../widgets/figure-speech';

/**
 * The body of the abnormal-operations and queue cards: the title, then one framed section per
 * group (its icon in a circle and its name on the left, its items two to a line on the right).
 */
@Component({
  selector: 'page-sections-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardLink, ChangeIndicator, CountingNumber, FigureSpeech],
  templateUrl: './sections-card.html',
  styleUrl: './sections-card.scss',
})
export class SectionsCard {
  readonly datas = input.required<ReportRow[]>();
  /** The icons of the first and of the second section. */
  readonly icons = input.required<readonly [string, string]>();
  readonly rposan = output<void>();

  readonly value = computed(() => this.datas());
  private readonly blocks = computed(() => splitSections(this.value()));
  readonly blockA = computed(() => this.blocks().blockA);
  readonly blockB = computed(() => this.blocks().blockB);
  readonly title = computed(() => this.blocks().title);
  protected readonly sections = computed(() => sectionsOf(this.blocks()));
}
