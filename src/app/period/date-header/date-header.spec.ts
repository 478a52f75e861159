/*
 * Drives the date header through two host components. Host feeds one header its record and range
 * type and collects the events raised, with a double for the device services, so that a tap is
 * checked for both its event and its click sound. Stack shows several headers at once over the
 * real DeviceServices, to check whose date box a fitting call reaches. Inputs are signals, so a
 * test sets one and runs change detection before it reads the page or taps.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RangeType } from '../../report-client/date-ranges';
import { BiometricPrompt } from '../../platform/biometric-prompt';
import { DevicePlatform } from '../../platform/device-platform';
import { DeviceServices } from '../../shell/device-services';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { Dialogs } from '../../shell/dialogs';
import { Navigator } from '../../shell/navigator';
import { RecordingDevice } from '../../store/local-store.testing';
import { DateHeader } from './date-header';
import { HeaderData, HeaderEvent } from './header-data';

@Component({
  imports: [DateHeader],
  template: `<page-header [datas]="datas()" [seltype]="seltype()" (headerEvent)="events.push($event)" />`,
})
class Host {
  readonly datas = signal<HeaderData | undefined>(undefined);
  /**
   * Undefined leaves the marked tab to the header: 日 at first, then the tab tapped last.
   */
  readonly seltype = signal<RangeType | undefined>(undefined);
  readonly events: HeaderEvent[] = [];
}

/**
 * Screens stacked as on the phone, each with its own header: the middle one can be popped and a
 * next one pushed, which the template lays out first in the page although it is made last.
 */
@Component({
  imports: [DateHeader],
  template: `@if (third()) {
      <page-header />
    }
    <page-header />
    @if (second()) {
      <page-header />
    }`,
})
class Stack {
  /**
   * With the second screen shown and the third not, the order of making and the page order agree
   * until a test swaps the two.
   */
  readonly second = signal(true);
  readonly third = signal(false);
}

const DATA: HeaderData = {
  headertitle: '营业数据分析',
  mendian: '3家门店',
  startdate: '2024-03-04',
  enddate: '2024-03-10',
  isBACK: false,
};

describe('date header', () => {
  let fixture: ComponentFixture<Host>;
  // One double serves the whole suite, so its recorded calls outlive a test; beforeEach clears
  // those of the sound for the counts to start at zero.
  const android = new DeviceServicesDouble();
  const acoustic = android.acoustic;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const byTestId = (id: string): HTMLElement => el().querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  const tab = (label: string): HTMLElement =>
    Array.from(el().querySelectorAll<HTMLElement>('.tab')).find((t) => t.textContent?.trim() === label)!;
  const marked = (): string[] => Array.from(el().querySelectorAll('.tab.active')).map((t) => t.textContent!.trim());

  beforeEach(() => {
    acoustic.mockClear();
    TestBed.configureTestingModule({ providers: [deviceServicesDouble(android)] });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
  });

  it('shows its own defaults before any record, then copies each record it is fed', () => {
    expect(el().querySelector('.title')!.textContent).toBe('营业数据分析');
    expect(el().querySelector('.store-label')!.textContent).toBe('全部门店');
    expect(marked()).toEqual(['日']);
    fixture.componentInstance.datas.set({ ...DATA, headertitle: '营业分析', isBACK: true });
    fixture.detectChanges();
    expect(el().querySelector('.title')!.textContent).toBe('营业分析');
    expect(el().querySelector('.store-label')!.textContent).toBe('3家门店');
    expect(byTestId('header-start').textContent!.trim()).toBe('2024-03-04');
    expect(byTestId('header-end').textContent!.trim()).toBe('2024-03-10');
    expect(el().querySelector('.back')).not.toBeNull();
  });

  // The store and date rows pass through TapGuard, which has to run its callback within the click,
  // as the events are read straight after it.
  it.each([
    ['header-title', { evType: 'F' }],
    ['header-store', { evType: 'B' }],
    ['header-prev', { evType: 'D' }],
    ['header-next', { evType: 'C' }],
    ['header-start', { evType: 'E', type: 'start', riqi: '2024-03-04' }],
    ['header-end', { evType: 'E', type: 'end', riqi: '2024-03-10' }],
  ])('a tap on %s plays the click sound and raises %j', (id, event) => {
    // The record must be in place before the tap: riqi is read from it and would be an empty
    // string with the defaults.
    fixture.componentInstance.datas.set(DATA);
    fixture.detectChanges();
    byTestId(id).click();
    expect(fixture.componentInstance.events).toEqual([event]);
    expect(acoustic).toHaveBeenCalledTimes(1);
  });

  it('raises "F" from the title while the back arrow is hidden', () => {
    fixture.componentInstance.datas.set(DATA);
    fixture.detectChanges();
    expect(el().querySelector('.back')).toBeNull();
    byTestId('header-title').click();
    expect(fixture.componentInstance.events).toEqual([{ evType: 'F' }]);
  });

  it('marks the tab tapped last, and raises "A" again for the marked tab', () => {
    // The repeated 月 row shows that a tap on the marked tab is not swallowed: five taps must give
    // five events.
    const events = fixture.componentInstance.events;
    for (const [label, type] of [
      ['周', 'm'],
      ['月', 'mon'],
      ['月', 'mon'],
      ['自定义', 'diy'],
      ['日', 'day'],
    ] as const) {
      tab(label).click();
      fixture.detectChanges();
      expect(marked()).toEqual([label]);
      expect(events.at(-1)).toEqual({ evType: 'A', type });
    }
    expect(events).toHaveLength(5);
  });

  it('marks 自定义 as soon as a date is tapped, and follows the host type when it is fed', () => {
    // No type has been fed yet, so the mark moves by the header's own write. Feeding "mon" then
    // recomputes the linked signal, which replaces that write.
    byTestId('header-end').click();
    fixture.detectChanges();
    expect(marked()).toEqual(['自定义']);
    fixture.componentInstance.seltype.set('mon');
    fixture.detectChanges();
    expect(marked()).toEqual(['月']);
  });
});

describe('date headers on a stack of screens', () => {
  let fixture: ComponentFixture<Stack>;
  let android: DeviceServices;
  // Inline widths in page order, which differs from the order of making once the third screen
  // shows; "" means a box not fitted.
  const widths = (): string[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-date-box]')).map(
      (box) => box.style.width,
    );

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useClass: RecordingDevice },
        { provide: BiometricPrompt, useValue: {} },
        { provide: Dialogs, useValue: {} },
        { provide: Navigator, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(Stack);
    fixture.detectChanges();
    android = TestBed.inject(DeviceServices);
  });

  it("fits each screen's own date box, by the order the screens were made", () => {
    android.setHeaders2();
    // Nothing is laid out in jsdom, so the pieces measure 0 and a fitted box gets 0 + 14 = 14px.
    expect(widths()).toEqual(['', '14px']);
    android.setHeaders3(); // no third screen: nothing to fit
    android.setHeaders();
    expect(widths()).toEqual(['14px', '14px']);
  });

  it('lets a popped screen go and fits the next one pushed in its place, wherever it sits in the page', () => {
    // The pop gets its own change detection pass, so the middle header is destroyed and its
    // registration dropped before the next one is made.
    fixture.componentInstance.second.set(false);
    fixture.detectChanges();
    fixture.componentInstance.third.set(true);
    fixture.detectChanges();
    android.setHeaders2();
    expect(widths()).toEqual(['14px', '']);
  });
});
