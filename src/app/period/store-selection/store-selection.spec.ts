/*
 * Drives the store selection screen through its rendered rows and buttons, with doubles for the
 * device services and the navigator and with fake time. Each test opens a new fixture with a
 * starting selection, taps rows by their visible text, and reads the ticks back from the `ticked`
 * class. What leaves the screen is checked by the list given to `dismissModal`, and the sounds by
 * the call count of `acoustic`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { Navigator } from '../../shell/navigator';
import { BranchRecord } from '../../store/branch-record';
import { StoreSelectionPage } from './store-selection';
import { branch } from '../../store/branch-record.testing';

/**
 * The two area levels cut the list differently: A holds stores 1 and 2, which X and Y split
 * between them, while B and Z both hold exactly 3 and 4.
 */
const STORES = [branch('1', 'A', 'X'), branch('2', 'A', 'Y'), branch('3', 'B', 'Z'), branch('4', 'B', 'Z')];

describe('store selection screen', () => {
  let fixture: ComponentFixture<StoreSelectionPage>;
  let android: DeviceServicesDouble;
  const newNav = () => ({ dismissModal: vi.fn(() => Promise.resolve(true)) });
  let nav: ReturnType<typeof newNav>;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed text, so a row not on the current tab yields undefined and the tap
  // on it throws.
  const rowByName = (name: string): HTMLElement =>
    Array.from(el().querySelectorAll<HTMLElement>('.row')).find((r) => r.textContent?.trim() === name)!;
  // Names come in document order, each area row ahead of its stores, so the expectations check
  // order as well as ticks.
  const tickedNames = (): string[] =>
    Array.from(el().querySelectorAll<HTMLElement>('.row.ticked')).map((r) => r.textContent!.trim());
  const allTicked = (): boolean => el().querySelector('[data-testid="select-all"]')!.classList.contains('ticked');
  const tap = (target: HTMLElement): void => {
    target.click();
    fixture.detectChanges();
  };
  const button = (text: string): HTMLElement =>
    Array.from(el().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!;

  async function open(selstore: BranchRecord[]): Promise<void> {
    fixture = TestBed.createComponent(StoreSelectionPage);
    fixture.componentRef.setInput('selstore', selstore);
    fixture.componentRef.setInput('stores', STORES);
    fixture.detectChanges();
    // Advancing the fake clock is synchronous and runs no promise callbacks, so those already
    // queued get a turn first.
    await Promise.resolve();
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Must come before the component is created, or its 500 ms wait would run on the real clock.
    vi.useFakeTimers();
    android = new DeviceServicesDouble();
    nav = newNav();
    TestBed.configureTestingModule({
      providers: [deviceServicesDouble(android), { provide: Navigator, useValue: nav }],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('lists nothing until 500 ms after loading, then every mark ticked when all stores are selected', async () => {
    fixture = TestBed.createComponent(StoreSelectionPage);
    fixture.componentRef.setInput('selstore', STORES);
    fixture.componentRef.setInput('stores', STORES);
    fixture.detectChanges();
    expect(el().querySelectorAll('.row')).toHaveLength(0);
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect(tickedNames()).toEqual(['区域A', '门店1', '门店2', '区域B', '门店3', '门店4']);
    expect(allTicked()).toBe(true);
  });

  it('ticks by store and by area on either tab, and 确定 hands the ticked stores back', async () => {
    await open([STORES[0]]);
    expect(tickedNames()).toEqual(['区域A', '门店1']);
    tap(button('二级区域'));
    expect(tickedNames()).toEqual(['片区X', '门店1']);
    // Ticking Z ticks stores 3 and 4, which also ticks area B, as the return to the first tab
    // shows.
    tap(rowByName('片区Z'));
    expect(tickedNames()).toEqual(['片区X', '门店1', '片区Z', '门店3', '门店4']);
    tap(button('一级区域'));
    expect(tickedNames()).toEqual(['区域A', '门店1', '区域B', '门店3', '门店4']);
    tap(rowByName('门店2'));
    expect(allTicked()).toBe(true);
    tap(rowByName('区域A')); // a ticked area unticks all of its stores
    expect(tickedNames()).toEqual(['区域B', '门店3', '门店4']);
    tap(button('确定'));
    expect(nav.dismissModal).toHaveBeenCalledWith([STORES[2], STORES[3]]);
    // One sound for each of the six taps, the tab buttons and 确定 included.
    expect(android.acoustic).toHaveBeenCalledTimes(6);
  });

  it('全选 ticks everything, then unticks everything, which hands back an empty list', async () => {
    await open([STORES[1]]);
    tap(el().querySelector<HTMLElement>('[data-testid="select-all"]')!);
    // Six rows: two first-level areas and four stores.
    expect(tickedNames()).toHaveLength(6);
    expect(allTicked()).toBe(true);
    tap(el().querySelector<HTMLElement>('[data-testid="select-all"]')!);
    expect(tickedNames()).toEqual([]);
    tap(button('确定'));
    expect(nav.dismissModal).toHaveBeenCalledWith([]);
  });

  it('cancels by the title bar and the back button with an empty list, whatever was ticked', async () => {
    await open(STORES);
    expect(android.registerBackButtonAction).toHaveBeenCalledWith(null, '1', expect.any(Function));
    tap(rowByName('门店1'));
    tap(el().querySelector<HTMLElement>('.title-bar')!);
    // Calls the registered handler, the third argument, directly in place of a hardware back
    // press.
    (android.registerBackButtonAction.mock.calls[0][2] as () => void)();
    expect(nav.dismissModal.mock.calls).toEqual([[[]], [[]]]);
    expect(android.acoustic).toHaveBeenCalledTimes(1); // only the store tap
  });
});
