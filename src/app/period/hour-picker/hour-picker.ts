/**
 * The hour range picker: a panel that slides up inside its host with a begin-hour and an end-hour
 * wheel. Every new `open` pair shows or hides it and, 500 ms later, sets the wheels up anew from
 * its defaults; the wheels are re-created then, which also replaces their touch handling.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, OnDestroy, output, signal } from '@angular/core';
import { ChainClock } from '../../report-client/chain-clock';
import { DeviceServices } from '../../shell/device-services';
import { PickerWheel, WheelChange } from '../wheel/picker-wheel';
import { beginHours, DatesSection, endHours, startRow } from './hour-lists';

export interface HourPickerData {
  beginDate: string[];
  endDate: string[];
  defaultBeginIndex: number;
  defaultEndIndex: number;
}

export const SETUP_DELAY_MS = 500;

@Component({
  selector: 'page-spicker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PickerWheel],
  templateUrl: './hour-picker.html',
  styleUrl: './hour-picker.scss',
})
export class HourPickerPanel implements OnDestroy {
  private readonly android = inject(DeviceServices);
  private readonly clock = inject(ChainClock);

  readonly open = input<[boolean, [string, string]]>();
  readonly rposan = output<[string, string]>();

  readonly DatesSection = DatesSection;
  readonly isOpen = signal(false);
  readonly defaultDates = signal<[string, string]>(['01:00', '01:59']);
  readonly pickerdata = signal<HourPickerData | undefined>(undefined);
  /** Counts the set-ups: each one creates the wheels anew. */
  readonly setupRound = signal(0);
  selDatess: string[] = [];

  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    effect(() => {
      const pair = this.open();
      if (!pair) return;
      this.isOpen.set(pair[0]);
      this.defaultDates.set(pair[1]);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.initation(), SETUP_DELAY_MS);
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  initation(): void {
    // The rows run in the order of the chain's business day.
    const beginDate = beginHours(this.clock.dayStart());
    const endDate = endHours(this.clock.dayStart());
    const [begin, end] = this.defaultDates();
    const defaultBeginIndex = startRow(beginDate, begin);
    const defaultEndIndex = startRow(endDate, end);
    // The rows the new wheels start on, until they render and tell theirs: a 确定 in between
    // hands back these, not nothing.
    this.selDatess = [beginDate[defaultBeginIndex], endDate[defaultEndIndex]];
    this.pickerdata.set({ beginDate, endDate, defaultBeginIndex, defaultEndIndex });
    this.setupRound.update((n) => n + 1);
  }

  wheelChanged(place: 0 | 1, change: WheelChange): void {
    this.selDatess[place] = String(change.value);
  }

  closeSJD(): void {
    this.android.acoustic();
    this.isOpen.set(false);
  }

  saveSJD(): void {
    this.android.acoustic();
    this.isOpen.set(false);
    this.rposan.emit([this.selDatess[0], this.selDatess[1]]);
  }
}
