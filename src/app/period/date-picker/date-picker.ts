/**
 * The date range picker, a modal: a start date and an end date on three wheels each. The wheels
 * are set up 500 ms after loading; every wheel change writes its part of the triple, and a month or
 * year change re-applies the month length to that date's day wheel.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { ChainClock } from '../../report-client/chain-clock';
import { DeviceServices } from '../../shell/device-services';
import { Navigator } from '../../shell/navigator';
import { PickerWheel, WheelChange } from '../wheel/picker-wheel';
import { PickerResult } from './picker-result';
import { monthLength, nearestIndex, numbers, Triple, tripleText, yearList } from './picker-dates';

/** The lists and start rows of one date's three wheels. */
export interface DatePickerData {
  year: number[];
  mon: number[];
  days: number[];
  defaultYearIndex: number;
  defaultMonIndex: number;
  defaultDaysIndex: number;
}

type Part = 0 | 1 | 2;
type Which = 'start' | 'end';

export const SETUP_DELAY_MS = 500;

@Component({
  selector: 'page-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PickerWheel],
  templateUrl: './date-picker.html',
  styleUrl: './date-picker.scss',
})
export class DatePickerPage implements OnInit, OnDestroy {
  private readonly android = inject(DeviceServices);
  private readonly nav = inject(Navigator);

  readonly startDate = input.required<[number, number, number]>();
  readonly endDate = input.required<[number, number, number]>();

  private readonly years = yearList(inject(ChainClock).year());
  /** The first and last year of the year wheels. */
  readonly DatesSection: [number, number] = [this.years[0], this.years[this.years.length - 1]];
  readonly pickerdata_start = signal<DatePickerData | undefined>(undefined);
  readonly pickerdata_end = signal<DatePickerData | undefined>(undefined);
  readonly selStartDates = signal<Triple>([0, 0, 0]);
  readonly selEndDates = signal<Triple>([0, 0, 0]);

  readonly sections: readonly { which: Which; label: string }[] = [
    { which: 'start', label: '开始日期' },
    { which: 'end', label: '结束日期' },
  ];

  readonly startText = computed(() => tripleText(this.selStartDates()));
  readonly endText = computed(() => tripleText(this.selEndDates()));

  private timer?: ReturnType<typeof setTimeout>;
  private closed = false;

  ngOnInit(): void {
    this.selStartDates.set([...this.startDate()]);
    this.selEndDates.set([...this.endDate()]);
    void this.android.ready().then(() => {
      if (!this.closed) this.android.registerBackButtonAction(null, '1', () => this.backhome());
    });
    this.timer = setTimeout(() => this.initation(), SETUP_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  initation(): void {
    this.pickerdata_start.set(this.pickerData(this.selStartDates()));
    this.pickerdata_end.set(this.pickerData(this.selEndDates()));
  }

  /** A wheel's change writes its part; year and month changes re-apply the month length. */
  wheelChanged(which: Which, part: Part, change: WheelChange): void {
    const dates = which === 'start' ? this.selStartDates : this.selEndDates;
    const next = [...dates()] as Triple;
    next[part] = Number(change.value);
    dates.set(next);
    if (part !== 2) this.judge_mon();
  }

  /** The month-length rule for both dates: each day wheel holds the days of its own month. */
  judge_mon(): void {
    this.fitDays(this.pickerdata_start, this.selStartDates());
    this.fitDays(this.pickerdata_end, this.selEndDates());
  }

  backhome(): void {
    this.close();
    void this.nav.dismissModal();
  }

  sumbit(): void {
    this.android.acoustic();
    const result: PickerResult = { startDate: this.selStartDates(), endDate: this.selEndDates() };
    this.close();
    void this.nav.dismissModal(result);
  }

  private close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private pickerData(t: Triple): DatePickerData {
    const year = this.years;
    const mon = numbers(1, 12);
    const defaultYearIndex = nearestIndex(year, t[0]);
    const defaultMonIndex = nearestIndex(mon, t[1]);
    const days = numbers(1, monthLength(year[defaultYearIndex], mon[defaultMonIndex]));
    return { year, mon, days, defaultYearIndex, defaultMonIndex, defaultDaysIndex: nearestIndex(days, t[2]) };
  }

  private fitDays(data: typeof this.pickerdata_start, t: Triple): void {
    const current = data();
    if (!current) return;
    const length = monthLength(t[0], t[1]);
    if (current.days.length !== length) data.set({ ...current, days: numbers(1, length) });
  }
}
