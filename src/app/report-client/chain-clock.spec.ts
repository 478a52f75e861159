/*
 * Checks what the chain's clock derives from sign-in rows and from a chosen zone, with fake timers
 * standing for the phone's clock. Rows go in through learn and zones through choose, and the day,
 * the zone and the wall-clock texts are read back from the same instance. The order of calls
 * matters, because a later row replaces what an earlier one announced.
 */
import { TestBed } from '@angular/core/testing';
import { phoneZone } from './chain-calendar';
import { ChainClock } from './chain-clock';

describe('ChainClock', () => {
  let clock: ChainClock;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = TestBed.inject(ChainClock);
  });
  afterEach(() => vi.useRealTimers());

  it('takes the zone, the day start and the server’s clock a sign-in announces', () => {
    // The phone's clock is five minutes fast: 05:04 in Shanghai by the phone is 04:59 by the server.
    vi.setSystemTime(Date.UTC(2027, 0, 1, 21, 4));
    // The offset kept is 20:59 less 21:04, minus 300,000 ms, which now() adds to the phone's clock
    // at each later reading.
    clock.learn(
      { username: 'boss', zone: 'Asia/Shanghai', dayStart: '05:00', serverTime: Date.UTC(2027, 0, 1, 20, 59) },
      Date.now(),
    );
    expect([clock.zone(), clock.dayStart(), clock.dayStartText()]).toEqual(['Asia/Shanghai', 300, '05:00']);
    expect(clock.today()).toBe('2027-01-01');
    vi.advanceTimersByTime(60_000);
    expect(clock.today()).toBe('2027-01-02');
    expect(clock.nowText()).toBe('2027-01-02 05:00');
    expect(clock.wallText(Date.UTC(2027, 0, 1, 3, 30))).toBe('01-01 11:30');
  });

  it('falls back to the chosen zone, calendar days and the phone’s clock when the server says nothing', () => {
    vi.setSystemTime(Date.UTC(2027, 0, 1, 18, 11));
    clock.learn({ username: 'boss', zone: 'Asia/Shanghai', dayStart: '05:00', serverTime: Date.now() });
    // learn replaces the whole announcement, so this bare row drops the zone, day start and offset
    // of the row before.
    clock.learn({ username: 'boss' });
    clock.choose('Pacific/Kiritimati');
    // Kiritimati is at UTC+14, so 18:11 UTC on the 1st is already 08:11 on the 2nd; Pago Pago, at
    // UTC-11, is still on the 1st.
    expect([clock.zone(), clock.dayStart(), clock.today()]).toEqual(['Pacific/Kiritimati', 0, '2027-01-02']);
    clock.choose('Pacific/Pago_Pago');
    expect(clock.today()).toBe('2027-01-01');
  });

  it('leaves what is not a zone, a day start or a time unannounced', () => {
    clock.choose('Not/AZone');
    expect(clock.chosenZone()).toBe(phoneZone());
    // learn tests the fields one by one, and a value that fails is left out of the announcement.
    clock.learn({ username: 'boss', zone: 'Mars/Base', dayStart: '5 am', serverTime: 'now' });
    expect([clock.zone(), clock.dayStart()]).toEqual([phoneZone(), 0]);
  });
});
