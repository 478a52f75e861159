/**
 * What the figures' changes are measured against: 上期 (the period before, the default), 去年同期
 * (the same weekdays a year before), 农历同期 (the same lunar days a year before). The server names
 * the bases it supports in the accepted sign-in's row (`bases`, kept by ChainClock); against one that names none the
 * choice is not offered and nothing is sent. The choice is kept while signed in, so the pages and
 * the detail opened from the home compare as the home does.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { ChainClock } from './chain-clock';

export type ComparisonBase = 'prev' | 'yoy' | 'lunar';

export const DEFAULT_BASE: ComparisonBase = 'prev';

/** The choices in the order offered, with their names on the home's header. */
export const BASE_CHOICES: ReadonlyArray<{ base: ComparisonBase; label: string }> = [
  { base: 'prev', label: '上期' },
  { base: 'yoy', label: '去年同期' },
  { base: 'lunar', label: '农历同期' },
];

/** The change label of a base other than the period before; the period before is named by the dates. */
export const BASE_LABELS: Readonly<Record<Exclude<ComparisonBase, 'prev'>, string>> = {
  yoy: '较去年同期:',
  lunar: '较农历同期:',
};

/**
 * The title of a change column on each base: 环比 is the change against the period before, 同比
 * against the same period a year before. The tables, their exports and their pictures take it
 * from here.
 */
export const CHANGE_HEADINGS: Readonly<Record<ComparisonBase, string>> = {
  prev: '环比',
  yoy: '同比',
  lunar: '农历同比',
};

const isBase = (value: unknown): value is ComparisonBase => BASE_CHOICES.some((c) => c.base === value);

@Injectable({ providedIn: 'root' })
export class ComparisonBases {
  private readonly clock = inject(ChainClock);
  /** The bases the server announced that this app knows, with the period before always among them. */
  readonly offered = computed<readonly ComparisonBase[]>(() => {
    const known = this.clock.bases().filter(isBase);
    return known.length === 0 || known.includes(DEFAULT_BASE) ? known : [DEFAULT_BASE, ...known];
  });
  readonly chosen = signal<ComparisonBase>(DEFAULT_BASE);
  /** The base the answers are on: the chosen one while the server offers it, else the period before. */
  readonly applied = computed<ComparisonBase>(() => {
    const base = this.chosen();
    return this.offered().includes(base) ? base : DEFAULT_BASE;
  });
  /** The title of the change column of every table. */
  readonly changeHeading = computed(() => CHANGE_HEADINGS[this.applied()]);
  /** The choices to show: none unless the server offers a base besides the period before. */
  readonly choices = computed(() => {
    const offered = this.offered();
    return offered.some((b) => b !== DEFAULT_BASE) ? BASE_CHOICES.filter((c) => offered.includes(c.base)) : [];
  });

  /** Each sign-in starts on 上期. */
  reset(): void {
    this.chosen.set(DEFAULT_BASE);
  }

  choose(base: ComparisonBase): void {
    if (this.offered().includes(base)) this.chosen.set(base);
  }

  /** The request's extra field: none for the period before, so an answer of any server reads the same. */
  requestField(): { base?: ComparisonBase } {
    const base = this.applied();
    return base === DEFAULT_BASE ? {} : { base };
  }
}
