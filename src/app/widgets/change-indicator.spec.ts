/*
 * Renders the change indicator inside a small host component and checks what a reader sees: its
 * text, colour, arrow images and flat mark. Each case goes through one helper that sets the host's
 * signals, waits for the render and reads the result back from the DOM as a plain object. The
 * fixture is new for each test but shared by the renders within one, which lets the last test
 * watch one state replace another.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Display } from '../report-client/value-display';
import { ChangeIndicator } from './change-indicator';

@Component({
  imports: [ChangeIndicator],
  template: `<page-change-indicator [mrate]="mrate()" [display]="display()" />`,
})
class Host {
  readonly mrate = signal<unknown>(0);
  readonly display = signal<Display>('signed');
}

interface Shown {
  text: string;
  colour: string;
  arrows: string[];
  flatMark: boolean;
}

async function show(fixture: ComponentFixture<Host>, mrate: unknown, display: Display = 'signed'): Promise<Shown> {
  fixture.componentInstance.mrate.set(mrate);
  fixture.componentInstance.display.set(display);
  // Without zone.js the signal writes only schedule a render, so until this settles the DOM still
  // shows the previous state.
  await fixture.whenStable();
  const element = fixture.nativeElement.querySelector('.change') as HTMLElement;
  return {
    text: element.textContent!.replace(/\s+/g, ' ').trim(),
    // The theme names the colours: --cy-rise #ff5b5a, --cy-fall #17b159 (checked in the browser tests).
    colour: getComputedStyle(element).color,
    arrows: Array.from(element.querySelectorAll('img'), (img) => img.getAttribute('src')!),
    flatMark: element.querySelector('.flat-mark') !== null,
  };
}

describe('ChangeIndicator', () => {
  let fixture: ComponentFixture<Host>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
  });

  // 0.00125 is 0.125 per cent and is expected to round up to 0.13. At zero the trailing "-" is the
  // flat mark's own content; an unknown change has no mark, so its "--" stands alone.
  it.each([
    [0.2, '+20.00%', 'var(--cy-rise)', ['assets/icon/arrow-up.svg'], false],
    ['0.125', '+12.50%', 'var(--cy-rise)', ['assets/icon/arrow-up.svg'], false],
    [-0.2, '-20.00%', 'var(--cy-fall)', ['assets/icon/arrow-down.svg'], false],
    [0.00125, '+0.13%', 'var(--cy-rise)', ['assets/icon/arrow-up.svg'], false],
    [0, '0.00% -', 'var(--cy-neutral)', [], true],
    [undefined, '--', 'var(--cy-neutral)', [], false],
    ['n/a', '--', 'var(--cy-neutral)', [], false],
    [null, '--', 'var(--cy-neutral)', [], false],
  ])('mrate %o reads %s in %s', async (mrate, text, colour, arrows, flatMark) => {
    expect(await show(fixture, mrate)).toEqual({ text, colour, arrows, flatMark });
  });

  it('drops the "+" in the unsigned display but keeps colour and arrow', async () => {
    expect(await show(fixture, 0.2, 'unsigned')).toEqual({
      text: '20.00%',
      colour: 'var(--cy-rise)',
      arrows: ['assets/icon/arrow-up.svg'],
      flatMark: false,
    });
  });

  it('swaps the arrow when the change turns, never showing two', async () => {
    await show(fixture, 0.3);
    // Same fixture as the rise before it, so the up arrow is already in the DOM and has to be
    // removed.
    const fall = await show(fixture, -0.3);
    expect(fall.arrows).toEqual(['assets/icon/arrow-down.svg']);
    const flat = await show(fixture, 0);
    expect(flat.arrows).toEqual([]);
    expect(flat.flatMark).toBe(true);
  });
});
