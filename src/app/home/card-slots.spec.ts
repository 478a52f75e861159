import { Component, input, output, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReportList, ReportRow } from '../report-client/report-row';
import { SCREEN_SLICES, TaskSlices } from '../shell/task-slices';
import { CardSlots, CardTypes, OUT_OF_SIGHT_BUDGET_MS } from './card-slots';

/** The slices' clock: each card drawn moves it on by CARD_MS. */
let clock = 0;
const CARD_MS = 10;
/** How tall each card stands on the test's screen. */
const CARD_HEIGHT = 300;
/** The report ids of the cards drawn, in the order drawn. */
let drawn: string[] = [];

@Component({ selector: 'page-slot-card', template: `{{ draw(datas()) }}` })
class SlotCard {
  readonly datas = input.required<ReportRow[]>();
  readonly rposan = output<void>();
  protected draw(rows: ReportRow[]): string {
    clock += CARD_MS;
    drawn.push(rows[0].reportid!);
    return rows[0].reportid!;
  }
}

@Component({
  imports: [CardSlots],
  template: `<ng-container [pageCardSlots]="list()" [cards]="cards" [period]="['2026-12-01', '2026-12-01']" />`,
})
class Host {
  readonly list = signal<ReportList>(new Map());
  readonly cards: CardTypes = new Map(IDS.map((id) => [id, SlotCard]));
}

const IDS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
const answer = (ids: string[]): ReportList => new Map(ids.map((id) => [id, [{ reportid: id } as ReportRow]]));
const perTask = OUT_OF_SIGHT_BUDGET_MS / CARD_MS;

describe('CardSlots', () => {
  let tasks: (() => void)[];

  beforeEach(() => {
    clock = 0;
    drawn = [];
    tasks = [];
    // Cards stack from the top of the screen, one CARD_HEIGHT each.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const place = [...(this.parentElement?.children ?? [])].filter((e) => e.localName === 'page-slot-card');
      const top = place.indexOf(this) * CARD_HEIGHT;
      return { top, bottom: top + CARD_HEIGHT } as DOMRect;
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: SCREEN_SLICES,
          useValue: new TaskSlices(
            8,
            (job) => tasks.push(job),
            () => clock,
          ),
        },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** Runs the queued tasks (all, or `count`): the cards each drew, by report id. */
  function runTasks(count = Infinity): string[][] {
    const perTaskDrawn: string[][] = [];
    while (tasks.length && perTaskDrawn.length < count) {
      drawn = [];
      tasks.shift()!();
      perTaskDrawn.push(drawn);
    }
    return perTaskDrawn;
  }

  function show(ids: string[]) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.list.set(answer(ids));
    fixture.detectChanges();
    return fixture;
  }

  it('draws the cards in sight one a task, and those below the screen a few a task', () => {
    expect(innerHeight).toBeLessThan(3 * CARD_HEIGHT);
    show(IDS);
    // A, B and C reach into the screen; D starts below it.
    expect(runTasks()).toEqual([['A'], ['B'], ['C'], IDS.slice(3, 3 + perTask), IDS.slice(3 + perTask)]);
  });

  it('draws a new answer in sight again, even while cards below the screen are still to come', () => {
    const fixture = show(IDS);
    expect(runTasks(4).at(-1)).toHaveLength(perTask);
    // The next answer comes while the last cards are still queued: its cards start in sight.
    fixture.componentInstance.list.set(new Map([...answer(IDS)].map(([id, rows]) => [id, [...rows]])));
    fixture.detectChanges();
    expect(runTasks().slice(0, 3)).toEqual([['A'], ['B'], ['C']]);
  });
});
