/**
 * The frame of the pages that limit their report to a range of hours of each day: the range
 * (`SJD`), its button title and the embedded hour range picker. Every query sends the dates with
 * the range, and the button's title is set before the query goes out, so after a failed reload it
 * already names the range just chosen.
 */
import { computed, Directive, signal } from '@angular/core';
import { datesWithHours, HourRange, hourRangeTitle, WHOLE_DAY } from './hour-range';
import { SecondLevelPage } from './second-level-page';

@Directive()
export abstract class HourRangePage extends SecondLevelPage {
  readonly SJD = signal<HourRange>(WHOLE_DAY);
  readonly isOpenSJD = signal(false);
  readonly selSJDtitle = signal('');

  /** The picker's `open` input: a new pair whenever the flag or the range changes. */
  readonly openSJDPair = computed<[boolean, HourRange]>(() => [this.isOpenSJD(), this.SJD()]);

  /**
   * Closed first and opened on the next turn, so the picker sees a change even when the flag
   * still holds true from an opening that the user cancelled in the picker.
   */
  openSJD(): void {
    this.android.acoustic();
    this.isOpenSJD.set(false);
    this.later(0, () => this.isOpenSJD.set(true));
  }

  saveSJD(pair: HourRange): void {
    this.SJD.set([pair[0], pair[1]]);
    this.isOpenSJD.set(false);
    this.showSJD();
    this.updateData();
  }

  showSJD(): void {
    this.selSJDtitle.set(hourRangeTitle(this.SJD()));
  }

  protected override beforeQuery(): void {
    this.showSJD();
  }

  protected override queryDates(): [string, string] {
    return datesWithHours(this.selBeginDate(), this.selEndDate(), this.SJD());
  }
}
