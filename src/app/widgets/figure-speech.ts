/**
 * What a screen reader reads for one figure of a card: its name, its value and its change in one
 * stop ("单数，1020，-0.78% 下降"), instead of three scattered fragments. The figure's visible parts
 * are hidden from the reader; this text is hidden from the eye. A counting number is read as the
 * value it settles on, never as one of the values it counts through.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReportRow } from '../report-client/report-row';
import { changeDirection, Display, toPercent, topint } from '../report-client/value-display';
import { settledText } from './counting-number';

const DIRECTION_WORDS: Partial<Record<ReturnType<typeof changeDirection>, string>> = {
  up: '上升',
  down: '下降',
  flat: '持平',
};

export function figureSpeech(name: string, value: string, mrate: unknown, display: Display): string {
  const word = DIRECTION_WORDS[changeDirection(mrate)];
  const change = toPercent(mrate as number, display) + (word ? ' ' + word : '');
  return [name, value, change].join('，');
}

@Component({
  selector: 'page-figure-speech',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'cy-speech' },
  template: `{{ text() }}`,
})
export class FigureSpeech {
  readonly row = input.required<ReportRow>();
  /** How the value is shown: "count" for a counting number, "ratio" for the unsigned ratio text. */
  readonly value = input<'count' | 'ratio'>('count');
  readonly display = input<Display>('signed');
  /** Read before the name: a ranking's place. */
  readonly prefix = input('');

  protected readonly text = computed(() => {
    const row = this.row();
    const value = this.value() === 'count' ? settledText(row, this.display()) : topint(row, this.display());
    return figureSpeech(this.prefix() + (row.itemname ?? ''), value, row.mrate, this.display());
  });
}
