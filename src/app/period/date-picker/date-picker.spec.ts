/*
 * Opens the date range picker on given dates, moves its wheels by simulated touches and checks the
 * shown dates, the day rows and the result passed to dismissModal. Time is faked, because the
 * wheels appear only after a 500 ms timer. The navigator is a mock that closes nothing, so the
 * picker stays on the page after it is dismissed and a test can go on using it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { Navigator } from '../../shell/navigator';
import { dragWheel, tapWheel } from '../wheel/wheel-touches.testing';
import { DatePickerPage } from './date-picker';

/**
 * Year, month and day, with months counted from 1, unlike those of Date.
 */
type Triple = [number, number, number];

describe('date range picker', () => {
  let fixture: ComponentFixture<DatePickerPage>;
  let android: DeviceServicesDouble;
  const newNav = () => ({ dismissModal: vi.fn(() => Promise.resolve(true)) });
  let nav: ReturnType<typeof newNav>;
  const BAND = 119; // the middle of a wheel's band, its body standing at y 0 in jsdom

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  /** The wheels of a section: year, month, day. */
  const wheels = (which: 'start' | 'end'): HTMLElement[] =>
    Array.from(el().querySelectorAll<HTMLElement>(`[data-testid="picker-${which}"] page-picker-wheel`));
  const dayRows = (which: 'start' | 'end'): number => wheels(which)[2].querySelectorAll('.wheel-row').length;
  const shownDate = (which: 'start' | 'end'): string =>
    el().querySelector(`[data-testid="picker-${which}"] [data-testid="picker-date"]`)!.textContent!.trim();
  const button = (text: string): HTMLElement =>
    Array.from(el().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!;

  // The order matters: the inputs are required and read on init, so they are set before the first
  // change detection. The await lets the ready() callback register the back-button action, which
  // advancing the timers would not do; the 500 ms then set up the wheels, and the last pass
  // renders them.
  async function open(startDate: Triple, endDate: Triple): Promise<void> {
    fixture = TestBed.createComponent(DatePickerPage);
    fixture.componentRef.setInput('startDate', startDate);
    fixture.componentRef.setInput('endDate', endDate);
    fixture.detectChanges();
    await Promise.resolve();
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
  }

  /** Moves a wheel by whole rows with a slow drag (negative: towards later rows). */
  function rows(wheel: HTMLElement, n: number): void {
    // A row is 34 px high, so n = -2 drags from 300 up to 232 and lands two rows later.
    dragWheel(wheel, 300, 300 + n * 34);
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Faked before the picker is made, so that its setup timer and the date it may read both come
    // from the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
    android = new DeviceServicesDouble();
    nav = newNav();
    TestBed.configureTestingModule({
      providers: [deviceServicesDouble(android), { provide: Navigator, useValue: nav }],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('shows empty bodies until 500 ms after loading, then the given dates on the wheels', async () => {
    // Goes without open(), which would already have passed the 500 ms and hidden the empty state.
    fixture = TestBed.createComponent(DatePickerPage);
    fixture.componentRef.setInput('startDate', [2018, 3, 9]);
    fixture.componentRef.setInput('endDate', [2018, 11, 30]);
    fixture.detectChanges();
    expect(wheels('start')).toHaveLength(0);
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect(wheels('start')).toHaveLength(3);
    expect(wheels('start')[0].querySelectorAll('.wheel-row')).toHaveLength(41);
    expect(wheels('start')[0].querySelector('.wheel-row')!.textContent).toBe('1990年');
    expect(wheels('start')[1].querySelector('.wheel-row')!.textContent).toBe('1月');
    expect(shownDate('start')).toBe('2018-03-09');
    expect(shownDate('end')).toBe('2018-11-30');
    expect(dayRows('start')).toBe(31);
    expect(dayRows('end')).toBe(30);
  });

  it('sets back-button mode "1" to cancel, and cancels by title bar and 取消 without a result or sound', async () => {
    await open([2018, 3, 9], [2018, 11, 30]);
    expect(android.registerBackButtonAction).toHaveBeenCalledWith(null, '1', expect.any(Function));
    const action = android.registerBackButtonAction.mock.calls[0][2] as () => void;
    action();
    el().querySelector<HTMLElement>('.title-bar')!.click();
    button('取消').click();
    // Three ways to cancel give three calls, each with an empty argument list: a cancel passes no
    // result at all.
    expect(nav.dismissModal.mock.calls).toEqual([[], [], []]);
    expect(android.acoustic).not.toHaveBeenCalled();
  });

  it('hands back the wheels’ triples on 确定, the start after the end as chosen', async () => {
    // March 2018 moves on by 2 years and 9 months to December 2020, and the tap one row below the
    // band turns the 9th into the 10th. The start now lies after the end, and the picker neither
    // swaps nor rejects them.
    await open([2018, 3, 9], [2018, 11, 30]);
    const [year, month, day] = wheels('start');
    rows(year, -2); // 2020
    rows(month, -9); // December
    tapWheel(day, BAND + 34); // the 10th
    fixture.detectChanges();
    expect(shownDate('start')).toBe('2020-12-10');
    button('确定').click();
    expect(android.acoustic).toHaveBeenCalledTimes(1);
    expect(nav.dismissModal).toHaveBeenCalledWith({ startDate: [2020, 12, 10], endDate: [2018, 11, 30] });
  });

  it('gives each date the days of its own month, February 29 only in leap years', async () => {
    // The 15th exists in every month, so no day has to move and the row counts alone are tested.
    // Each step starts from the month the previous one left.
    await open([2023, 1, 15], [2023, 1, 15]);
    rows(wheels('start')[1], -1); // February 2023
    expect(dayRows('start')).toBe(28);
    expect(dayRows('end')).toBe(31);
    rows(wheels('start')[0], -1); // February 2024
    expect(dayRows('start')).toBe(29);
    rows(wheels('start')[1], -2); // April
    expect(dayRows('start')).toBe(30);
    rows(wheels('start')[1], -3); // July
    expect(dayRows('start')).toBe(31);
  });

  it('moves a day that its new month lacks to the new last day, on the wheel and in the result', async () => {
    await open([2024, 1, 31], [2024, 3, 31]);
    // A month change swaps just the list of days; the triple follows when the day wheel reports
    // its new row. The extra change detection then brings that date into the text.
    rows(wheels('start')[1], -1); // February 2024: the 29th
    fixture.detectChanges();
    expect(shownDate('start')).toBe('2024-02-29');
    rows(wheels('start')[0], 1); // February 2023: the 28th
    fixture.detectChanges();
    expect(shownDate('start')).toBe('2023-02-28');
    // Row 27 holds the 28th and row 0 rests 3 rows down, in the band, so the content moves by (3 -
    // 27) * 34 = -816 px.
    expect(wheels('start')[2].querySelector<HTMLElement>('.wheel-content')!.style.transform).toBe(
      `translate3d(0, ${(3 - 27) * 34}px, 0)`,
    );
    button('确定').click();
    expect(nav.dismissModal).toHaveBeenCalledWith({ startDate: [2023, 2, 28], endDate: [2024, 3, 31] });
  });

  it('starts a year outside the wheel on its nearest row and hands that year back', async () => {
    // The month length comes from the year the wheel can show: 1985 becomes 1990, whose February
    // has 28 days, so the 29th becomes the 28th. Setup leaves the triples alone, so the result
    // holds these values through the wheels' own change reports.
    await open([1985, 2, 29], [2031, 6, 1]);
    expect(shownDate('start')).toBe('1990-02-28');
    expect(shownDate('end')).toBe('2030-06-01');
    button('确定').click();
    expect(nav.dismissModal).toHaveBeenCalledWith({ startDate: [1990, 2, 28], endDate: [2030, 6, 1] });
  });

  it('offers 29 February of a leap year given as the start', async () => {
    await open([2024, 2, 29], [2024, 2, 29]);
    expect(shownDate('start')).toBe('2024-02-29');
    expect(dayRows('start')).toBe(29);
  });
});
