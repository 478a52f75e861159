/*
 * Runs the counting number in a host component under fake timers, then checks its two helper
 * functions directly. `render` sets the host's signals and waits for the counter library, after
 * which each test moves the clock itself and reads the text through `shown`. The times are counted
 * from that point, so a test must call `render` before it advances the clock to follow a count.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReportRow } from '../report-client/report-row';
import { CountingNumber, countDecimals, settledText } from './counting-number';

type Row = Pick<ReportRow, 'num' | 'numflag'>;

/**
 * The display is fixed to 'signed', which is why the positive ratio below reads '+12.34%'; the
 * `settledText` cases pass 'unsigned' and get no plus.
 */
@Component({
  imports: [CountingNumber],
  template: `<page-counting-number [row]="row()" [money]="money()" [display]="'signed'" />`,
})
class Host {
  readonly row = signal<Row>({ num: 0, numflag: 0 });
  readonly money = signal(false);
}

describe('CountingNumber', () => {
  let fixture: ComponentFixture<Host>;

  beforeEach(() => {
    // The fake clock comes before the component is created, so that no timer of the component is
    // set on the real one.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
  });

  afterEach(() => vi.useRealTimers());

  async function render(row: Row, money = false): Promise<void> {
    fixture.componentInstance.row.set(row);
    fixture.componentInstance.money.set(money);
    fixture.detectChanges();
    // The counter library is loaded on first use.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Drops all white space, so it cannot tell whether a gap stands between sign and digits; the tap
  // test reads the raw text for that.
  const shown = (): string => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, '');
  const amount = (): number => Number(shown().replace('¥', ''));

  it.each<[Row, boolean, string]>([
    [{ num: 1234.5, numflag: 0 }, false, '¥1234.50'],
    [{ num: 1234567.891, numflag: 0 }, false, '¥1234567.89'],
    [{ num: -20, numflag: 0 }, false, '¥-20.00'],
    [{ num: '88.5', numflag: 0 }, false, '¥88.50'],
    [{ num: 12, numflag: 1 }, false, '12'],
    [{ num: 3.75, numflag: 2 }, false, '3.75'],
    [{ num: 2500, numflag: 1 }, false, '2500'],
    [{ num: 12, numflag: 1 }, true, '¥12.00'],
    [{ num: 0.5, numflag: 3 }, true, '¥0.50'],
  ])('counts %o (money %s) up to %s over one second', async (row, money, end) => {
    await render(row, money);
    await vi.advanceTimersByTimeAsync(16);
    // The first frame reads zero in the form of the end value: with the sign and two decimals for
    // money ('¥0.00', or '¥-0.00' on the way to -20), otherwise a bare 0 with or without decimals.
    expect(shown()).toMatch(money || row.numflag === 0 ? /^¥-?0\.00$/ : /^0(\.0+)?$/);
    await vi.advanceTimersByTimeAsync(234);
    // 16 + 234 = 250 ms in, a quarter of the way, the end value must not show yet.
    expect(shown()).not.toBe(end);
    // One second from the first frame, plus a frame or two to land on the value.
    await vi.advanceTimersByTimeAsync(850);
    expect(shown()).toBe(end);
  });

  // Ratios, unknown or missing kinds and values that are not numbers do not count. The text is
  // read again after 1100 ms, longer than a whole count, to prove that nothing started late.
  it.each<[Row, string]>([
    [{ num: 0.1234, numflag: 3 }, '+12.34%'],
    [{ num: -0.05, numflag: 3 }, '-5.00%'],
    [{ num: 5, numflag: 4 }, ''],
    [{ num: 5 }, ''],
    [{ num: 'abc', numflag: 0 }, '--'],
    [{ num: undefined, numflag: 1 }, '--'],
  ])('shows %o as %s at once, without counting', async (row, text) => {
    await render(row);
    expect(shown()).toBe(text);
    await vi.advanceTimersByTimeAsync(1100);
    expect(shown()).toBe(text);
  });

  // Does not go through `render`, so the text is read before the counter library has been waited
  // for.
  it('reads 0 before its count starts', () => {
    fixture.componentInstance.row.set({ num: 75, numflag: 1 });
    fixture.detectChanges();
    expect(shown()).toBe('0');
  });

  it('counts again from 0 when tapped', async () => {
    await render({ num: 800, numflag: 0 });
    await vi.advanceTimersByTimeAsync(1100);
    // Nothing stands between the sign and the digits, as it reads on screen.
    expect((fixture.nativeElement as HTMLElement).textContent!.trim()).toBe('¥800.00');
    (fixture.nativeElement.querySelector('.value') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(100);
    // 100 ms after the tap the amount is below 800 again, which shows a restart; another second
    // brings it back to the end.
    expect(amount()).toBeLessThan(800);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('¥800.00');
  });

  it('counts in its one text node, never replacing it, and ends on the value', async () => {
    await render({ num: 1234.5, numflag: 0 });
    // This element holds the digits without the currency sign, hence '1234.50' at the end.
    const counter = (fixture.nativeElement as HTMLElement).querySelector('[data-share-text]')!;
    const text = counter.firstChild;
    const seen = new Set<string>();
    for (let ms = 0; ms < 1100; ms += 50) {
      await vi.advanceTimersByTimeAsync(50);
      expect(counter.childNodes).toHaveLength(1);
      // Compares by identity: a new text node with the same content would fail.
      expect(counter.firstChild).toBe(text);
      seen.add(counter.textContent!);
    }
    // Guards the loop above, which a text that never changed would also pass: 22 steps of 50 ms
    // must show more than five different texts.
    expect(seen.size).toBeGreaterThan(5);
    expect(counter.textContent).toBe('1234.50');
  });

  it('ends on the latest value when new rows arrive during a count', async () => {
    await render({ num: 900, numflag: 0 });
    await vi.advanceTimersByTimeAsync(400);
    // The second row arrives 400 ms into the count to 900. The 1200 ms that follow leave room for
    // a full count to 300, and for the first one to overwrite it if it were still running.
    await render({ num: 300, numflag: 0 });
    await vi.advanceTimersByTimeAsync(1200);
    expect(shown()).toBe('¥300.00');
  });
});

// Decimals are capped at two (0.125 gives 2), and a number that JavaScript writes with an
// exponent, such as 1e-7, gives 0.
describe('countDecimals', () => {
  it.each([
    [12, 0],
    [3.75, 2],
    [88.5, 1],
    [0.125, 2],
    [1e-7, 0],
    [-4.2, 1],
  ])('%s counts with %s decimals', (value, decimals) => {
    expect(countDecimals(value)).toBe(decimals);
  });
});

describe('settledText', () => {
  // `money` is left out of most cases and then reaches the function as undefined, so the row's own
  // `numflag` decides the form.
  const cases: { what: string; row: Pick<ReportRow, 'num' | 'numflag'>; money?: boolean; text: string }[] = [
    { what: 'money with two decimals', row: { num: 88.5, numflag: 0 }, text: '¥88.50' },
    { what: 'a count with its own decimals', row: { num: 12, numflag: 1 }, text: '12' },
    { what: 'a plain number with at most two decimals', row: { num: 3.14159, numflag: 2 }, text: '3.14' },
    { what: 'a ratio as its value text', row: { num: 0.25, numflag: 3 }, text: '25.00%' },
    { what: 'any kind as money when the screen says so', row: { num: 7, numflag: 1 }, money: true, text: '¥7.00' },
    { what: 'a missing number as the counter shows it', row: { num: 'x', numflag: 0 }, text: '--' },
    { what: 'nothing for an unknown kind', row: { num: 5, numflag: 9 }, text: '' },
  ];

  it.each(cases)('settles $what', ({ row, money, text }) => {
    expect(settledText(row, 'unsigned', money)).toBe(text);
  });
});
