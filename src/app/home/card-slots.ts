/**
 * Places the report cards of an answer where it stands, in the order of the cards it is given. A
 * card whose report stays in the next answer is kept and given its new rows; only cards of reports
 * that come or go are created or destroyed. A card that takes the shown period (the takings card's
 * `Date`) is given it too.
 *
 * Each card is built and rendered in a piece of work of its own, top card first, so that an answer
 * never freezes the screen for the whole dashboard: the first screenful paints while the cards below
 * it are still being built, and the user can scroll meanwhile. A newer answer drops the pieces of
 * the older one that have not run yet.
 */
import {
  ComponentRef,
  DestroyRef,
  Directive,
  effect,
  inject,
  input,
  outputBinding,
  output,
  reflectComponentType,
  Type,
  untracked,
  ViewContainerRef,
} from '@angular/core';
import { ReportList } from '../report-client/report-row';
import { Cancel, SCREEN_SLICES } from '../shell/task-slices';
import { cardPlan } from './card-plan';

/** The card component of each report id, in the order of the cards on the home. */
export type CardTypes = ReadonlyMap<string, Type<unknown>>;

const PERIOD_INPUT = 'Date';
/** The store label, for the cards that name it (in the picture they share). */
const STORES_INPUT = 'mendian';

@Directive({ selector: '[pageCardSlots]' })
export class CardSlots {
  readonly reportlist = input.required<ReportList>({ alias: 'pageCardSlots' });
  readonly cards = input.required<CardTypes>();
  /** [selBeginDate, selEndDate]. */
  readonly period = input.required<[string, string]>();
  readonly storeLabel = input('全部门店');
  readonly openReport = output<string>();

  private readonly vcr = inject(ViewContainerRef);
  private readonly placed = new Map<string, ComponentRef<unknown>>();
  private readonly shownRows = new Map<string, unknown>();
  private readonly takesPeriod = new Set<string>();
  private readonly takesStores = new Set<string>();
  private readonly slices = inject(SCREEN_SLICES);
  private pending: Cancel[] = [];

  constructor() {
    effect(() => {
      const list = this.reportlist();
      const cards = this.cards();
      untracked(() => this.place(list, cards));
    });
    effect(() => {
      const period = this.period();
      untracked(() => this.takesPeriod.forEach((id) => this.placed.get(id)?.setInput(PERIOD_INPUT, period)));
    });
    effect(() => {
      const label = this.storeLabel();
      untracked(() => this.takesStores.forEach((id) => this.placed.get(id)?.setInput(STORES_INPUT, label)));
    });
    inject(DestroyRef).onDestroy(() => {
      this.dropPending();
      this.placed.clear();
      this.shownRows.clear();
    });
  }

  private dropPending(): void {
    this.pending.forEach((cancel) => cancel());
    this.pending = [];
  }

  private place(list: ReportList, cards: CardTypes): void {
    this.dropPending();
    const plan = cardPlan(list, [...cards.keys()]);
    for (const [id, ref] of this.placed) {
      if (!plan.includes(id)) {
        ref.destroy();
        this.placed.delete(id);
        this.shownRows.delete(id);
        this.takesPeriod.delete(id);
        this.takesStores.delete(id);
      }
    }
    this.pending = plan.map((id, order) => this.slices.add(() => this.show(id, plan, list, cards), order));
  }

  /** Builds or updates one card where it stands among the cards already placed, and renders it. */
  private show(id: string, plan: string[], list: ReportList, cards: CardTypes): void {
    const index = plan.slice(0, plan.indexOf(id)).filter((other) => this.placed.has(other)).length;
    let ref = this.placed.get(id);
    const rows = list.get(id);
    if (ref) {
      const moved = this.vcr.indexOf(ref.hostView) !== index;
      // A card whose rows are the very ones it shows has nothing new to draw.
      if (!moved && this.shownRows.get(id) === rows) return;
      if (moved) this.vcr.move(ref.hostView, index);
      ref.setInput('datas', rows);
    } else {
      const type = cards.get(id)!;
      ref = this.vcr.createComponent(type, {
        index,
        bindings: [outputBinding('rposan', () => this.openReport.emit(id))],
      });
      ref.setInput('datas', rows);
      const inputs = reflectComponentType(type)?.inputs ?? [];
      if (inputs.some((i) => i.templateName === PERIOD_INPUT)) {
        this.takesPeriod.add(id);
        ref.setInput(PERIOD_INPUT, untracked(this.period));
      }
      if (inputs.some((i) => i.templateName === STORES_INPUT)) {
        this.takesStores.add(id);
        ref.setInput(STORES_INPUT, untracked(this.storeLabel));
      }
      this.placed.set(id, ref);
    }
    this.shownRows.set(id, rows);
    // Rendered now, in this piece, not with the rest of the screen at the next change detection.
    ref.changeDetectorRef.detectChanges();
  }
}
