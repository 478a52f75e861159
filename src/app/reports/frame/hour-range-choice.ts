/**
 * The range of hours of the pages that limit their report to part of each day (`SJD`), its
 * button title and the embedded hour range picker. Every query sends the dates with the range,
 * and the button's title is set as the query goes out, so after a failed reload it already names
 * the range just chosen.
 */
import { computed, inject, signal } from '@angular/core';
import { PeriodController } from '../../period/period-controller';
import { ChainClock } from '../../report-client/chain-clock';
import { DeviceServices } from '../../shell/device-services';
import { datesWithHours, HourRange, hourRangeTitle, isWholeDay, wholeDay } from './hour-range';

export class HourRangeChoice {
  private readonly android = inject(DeviceServices);
  private readonly clock = inject(ChainClock);

  /** The whole business day at first: "全天". */
  readonly SJD = signal<HourRange>(wholeDay(this.clock.dayStart()));
  readonly isOpenSJD = signal(false);
  readonly selSJDtitle = signal('');

  /** The picker's `open` input: a new pair whenever the flag or the range changes. */
  readonly openSJDPair = computed<[boolean, HourRange]>(() => [this.isOpenSJD(), this.SJD()]);

  constructor(private readonly period: Pick<PeriodController<unknown>, 'later' | 'updateData'>) {}

  /**
   * Closed first and opened on the next turn, so the picker sees a change even when the flag
   * still holds true from an opening that the user cancelled in the picker.
   */
  openSJD(): void {
    this.android.acoustic();
    this.isOpenSJD.set(false);
    this.period.later(0, () => this.isOpenSJD.set(true));
  }

  saveSJD(pair: HourRange): void {
    this.SJD.set([pair[0], pair[1]]);
    this.isOpenSJD.set(false);
    this.showSJD();
    this.period.updateData();
  }

  showSJD(): void {
    this.selSJDtitle.set(hourRangeTitle(this.SJD(), this.clock.dayStart()));
  }

  /** The range, when it is less than the whole day: what a shared report names besides its dates. */
  limitedHours(): HourRange | undefined {
    const [begin, end] = this.SJD();
    return isWholeDay([begin, end], this.clock.dayStart()) ? undefined : [begin, end];
  }

  /** The begin and end of a query, each with its minute; the button names the range sent. */
  queryDates(selBeginDate: string, selEndDate: string): [string, string] {
    this.showSJD();
    return datesWithHours(selBeginDate, selEndDate, this.SJD());
  }
}
