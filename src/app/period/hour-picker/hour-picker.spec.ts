/*
 * Drives the hour range picker through a small host component: a pair set on `open` goes in, and
 * what the picker emits is gathered in `chosen`. Time is faked because the picker builds its
 * wheels 500 ms after a pair arrives, so the tests mostly open it with `openWith` and then touch
 * wheels or buttons. A signal that was set reaches the panel at the next `detectChanges`, which is
 * why the order of setting, detecting and advancing the clock matters.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ChainClock } from '../../report-client/chain-clock';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { dragWheel, tapWheel } from '../wheel/wheel-touches.testing';
import { HourPickerPanel } from './hour-picker';

@Component({
  imports: [HourPickerPanel],
  template: `<page-spicker [open]="open()" (rposan)="chosen.push($event)" />`,
})
class Host {
  readonly open = signal<[boolean, [string, string]] | undefined>(undefined);
  readonly chosen: [string, string][] = [];
}

describe('hour range picker', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  const android = new DeviceServicesDouble();
  // The double is shared by the whole block, so `beforeEach` clears this mock; otherwise the call
  // counts below would add up from test to test.
  const acoustic = android.acoustic;
  // In jsdom a wheel's body stands at the top of the page, so its band's middle is at y 119.
  const BAND = 119;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const wheels = (): HTMLElement[] => Array.from(el().querySelectorAll<HTMLElement>('page-picker-wheel'));
  const button = (text: string): HTMLElement =>
    Array.from(el().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!;
  const shown = (): boolean => el().querySelector('.panel')!.classList.contains('shown');

  // The first change detection hands the pair to the panel, whose effect starts the set-up timer;
  // the second renders the wheels that `initation` has prepared by then.
  async function openWith(defaults: [string, string]): Promise<void> {
    host.open.set([true, defaults]);
    fixture.detectChanges();
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    acoustic.mockClear();
    TestBed.configureTestingModule({ providers: [deviceServicesDouble(android)] });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('is closed and has no wheels until the first pair, then sets up 500 ms after it', async () => {
    expect(shown()).toBe(false);
    expect(wheels()).toHaveLength(0);
    host.open.set([true, ['08:00', '20:59']]);
    fixture.detectChanges();
    expect(shown()).toBe(true);
    // One millisecond short of `SETUP_DELAY_MS`: the panel is already shown, but `pickerdata` is
    // still unset, so there is nothing to build wheels from.
    vi.advanceTimersByTime(499);
    fixture.detectChanges();
    expect(wheels()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(wheels()).toHaveLength(2);
    expect(wheels()[0].querySelectorAll('.wheel-row')).toHaveLength(24);
    expect(wheels()[1].querySelector('.wheel-row')!.textContent).toBe('00:59');
  });

  it('hands back the defaults on 确定 without a touch, the first and last rows included', async () => {
    await openWith(['00:00', '23:59']);
    const content = (w: HTMLElement): string => w.querySelector<HTMLElement>('.wheel-content')!.style.transform;
    // Row 0 rests at 102 px and each further row lies 34 px higher, so the last row, 23, rests at
    // 102 - 23 * 34 = -680 px.
    expect(content(wheels()[0])).toBe('translate3d(0, 102px, 0)');
    expect(content(wheels()[1])).toBe('translate3d(0, -680px, 0)');
    button('确定').click();
    fixture.detectChanges();
    expect(host.chosen).toEqual([['00:00', '23:59']]);
    expect(shown()).toBe(false);
    expect(acoustic).toHaveBeenCalledTimes(1);
  });

  it('hands back the new defaults on 确定 in the moment between a set-up and its wheels rendering', async () => {
    await openWith(['08:00', '20:59']);
    host.open.set([true, ['11:00', '13:59']]);
    fixture.detectChanges();
    vi.advanceTimersByTime(500);
    // No change detection yet: the wheels of the new set-up have not told their rows.
    button('确定').click();
    expect(host.chosen).toEqual([['11:00', '13:59']]);
  });

  it('runs its rows in the order of a business day from 05:00, the whole day at both ends', async () => {
    TestBed.inject(ChainClock).learn({ username: 'boss', dayStart: '05:00' });
    await openWith(['05:00', '04:59']);
    const rows = (w: HTMLElement): string[] =>
      Array.from(w.querySelectorAll('.wheel-row')).map((r) => r.textContent ?? '');
    expect(rows(wheels()[0]).slice(0, 2)).toEqual(['05:00', '06:00']);
    // Row h shows the hour 5 + h round the clock: row 18 is 23:00, and row 19 passes midnight to
    // 00:00.
    expect(rows(wheels()[0]).slice(18, 20)).toEqual(['23:00', '00:00']);
    expect(rows(wheels()[1]).at(-1)).toBe('04:59');
    button('确定').click();
    fixture.detectChanges();
    expect(host.chosen).toEqual([['05:00', '04:59']]);
  });

  it('hands back what touches on the wheels chose, a begin after the end as it is', async () => {
    await openWith(['08:00', '20:59']);
    const [begin, end] = wheels();
    // A row is 34 px, and a drag upwards goes to later rows: 08:00 is row 8, so twelve rows on is
    // row 20. The end wheel goes from row 20 to 22 by taps and back to 22 - 14 = 8.
    dragWheel(begin, 300, 300 - 12 * 34); // twelve rows up: 20:00
    tapWheel(end, BAND + 34); // the row below the band: 21:59
    tapWheel(end, BAND + 34); // and once more: 22:59
    dragWheel(end, 300, 300 + 14 * 34); // fourteen rows down: 08:59
    button('确定').click();
    expect(host.chosen).toEqual([['20:00', '08:59']]);
  });

  it('closes without a result from the overlay, the close icon and 取消', async () => {
    await openWith(['08:00', '20:59']);
    el().querySelector<HTMLElement>('[data-testid="spicker-overlay"]')!.click();
    fixture.detectChanges();
    expect(shown()).toBe(false);
    // Closing hides the panel, so each way out gets a pair of its own to open it again.
    for (const close of [() => el().querySelector<HTMLElement>('.close')!.click(), () => button('取消').click()]) {
      await openWith(['08:00', '20:59']);
      close();
      fixture.detectChanges();
      expect(shown()).toBe(false);
    }
    expect(host.chosen).toEqual([]);
    // One acoustic signal for each of the three closings; opening the panel gives none.
    expect(acoustic).toHaveBeenCalledTimes(3);
  });

  it('sets the wheels up afresh on every new pair', async () => {
    await openWith(['08:00', '20:59']);
    const first = wheels()[0];
    dragWheel(first, 300, 300 - 34);
    await openWith(['10:00', '12:59']);
    // A new element, not the old one moved back: the drag above must leave no trace in the second
    // set-up.
    expect(wheels()[0]).not.toBe(first);
    button('确定').click();
    expect(host.chosen).toEqual([['10:00', '12:59']]);
  });

  it('starts a default that is not in its list on the first row and hands that row back', async () => {
    // "7:30" is in no begin list, so `startRow` turns the -1 of `indexOf` into row 0. The result
    // is that row's text, not the default that was asked for.
    await openWith(['7:30', '20:59']);
    button('确定').click();
    expect(host.chosen).toEqual([['00:00', '20:59']]);
  });
});
