import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  OnDestroy,
  viewChild,
} from '@angular/core';
import type { CountUp, CountUpPlugin } from 'countup.js';
import { ReportRow } from '../report-client/report-row';
import { Display, numeric, topint } from '../report-client/value-display';
import { isLiveRow } from './live-rows';

/**
 * Writes each counted value into the counter's one text node instead of replacing its content as
 * HTML: a frame of a dozen counting figures then changes text only, with no parsing, no new nodes
 * and no style update for them. Nothing is written when the shown text stays the same.
 */
export const TEXT_IN_PLACE: CountUpPlugin = {
  render(element: HTMLElement, text: string): void {
    const node = element.firstChild;
    if (node instanceof Text && node === element.lastChild) {
      if (node.data !== text) node.data = text;
    } else element.textContent = text;
  },
};

/** Decimals a plain number shows while counting: as many as it has, at most two. */
export function countDecimals(value: number): number {
  const text = String(value);
  const point = text.indexOf('.');
  return point < 0 || /e/i.test(text) ? 0 : Math.min(2, text.length - point - 1);
}

type CountKind = 'money' | 'plain' | 'ratio' | 'none' | 'missing';

function countKind(row: Pick<ReportRow, 'num' | 'numflag'>, money: boolean): CountKind {
  const value = numeric(row.num);
  if (money) return value === undefined ? 'missing' : 'money';
  if (row.numflag === 3) return 'ratio';
  if (row.numflag !== 0 && row.numflag !== 1 && row.numflag !== 2) return 'none';
  if (value === undefined) return 'missing';
  return row.numflag === 0 ? 'money' : 'plain';
}

/** The text a counting number settles on: what a picture or a table of the screen shows for it. */
export function settledText(row: Pick<ReportRow, 'num' | 'numflag'>, display: Display, money = false): string {
  const value = numeric(row.num) ?? 0;
  switch (countKind(row, money)) {
    case 'money':
      return '¥' + value.toFixed(2);
    case 'plain':
      return value.toFixed(countDecimals(value));
    case 'ratio':
      return topint(row, display);
    case 'missing':
      return '--';
    default:
      return '';
  }
}

/**
 * A value that counts up from 0 over one second: money with "¥" and two decimals, plain numbers
 * with their own decimals, ratios as their value text. A tap starts the count again. A new value
 * that came in by the screen's refresh of its own counts on from the value shown instead.
 */
@Component({
  selector: 'page-counting-number',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@switch (kind()) {
    @case ('ratio') {
      <span class="value">{{ ratioText() }}</span>
    }
    @case ('none') {}
    @case ('missing') {
      <span class="value">--</span>
    }
    @default {
      <!-- No whitespace between "¥" and the digits: the value reads ¥1234.50. -->
      <span class="value" (click)="restart()"
        >{{ kind() === 'money' ? '¥' : '' }}<span #counter [attr.data-share-text]="settledDigits()">0</span></span
      >
    }
  }`,
  styles: `
    :host {
      display: inline;
    }
  `,
})
export class CountingNumber implements OnDestroy {
  readonly row = input.required<Pick<ReportRow, 'num' | 'numflag'>>();
  /** Show as money whatever the row's kind (the takings headline). */
  readonly money = input(false);
  readonly display = input<Display>('signed');

  private readonly counter = viewChild<ElementRef<HTMLElement>>('counter');
  private countUp?: CountUp;
  /** The value counted to last, and on which element. */
  private shown?: { element: HTMLElement; value: number };

  protected readonly value = computed(() => numeric(this.row().num));
  protected readonly kind = computed(() => countKind(this.row(), this.money()));
  /** The digits the count ends on, for a picture taken while it still counts. */
  protected readonly settledDigits = computed(() =>
    settledText(this.row(), this.display(), this.money()).replace(/^¥/, ''),
  );
  protected readonly ratioText = computed(() => topint(this.row(), this.display()));

  constructor() {
    afterRenderEffect(() => {
      const element = this.counter()?.nativeElement;
      const value = this.value();
      const kind = this.kind();
      if (!element || value === undefined) return;
      const shown = this.shown;
      const from = shown?.element === element && isLiveRow(this.row()) ? shown.value : 0;
      this.shown = { element, value };
      void this.start(element, value, kind === 'money' ? 2 : countDecimals(value), from);
    });
  }

  restart(): void {
    this.countUp?.reset();
    this.countUp?.start();
  }

  ngOnDestroy(): void {
    this.countUp?.reset();
  }

  private async start(element: HTMLElement, value: number, decimals: number, from: number): Promise<void> {
    const { CountUp } = await import('countup.js');
    this.countUp = new CountUp(element, value, {
      startVal: from,
      duration: 1,
      decimalPlaces: decimals,
      useGrouping: false,
      useEasing: true,
      plugin: TEXT_IN_PLACE,
    });
    this.countUp.start();
  }
}
