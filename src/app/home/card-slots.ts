/**
 * Places the report cards of an answer where it stands, in the order of the cards it is given. A
 * card whose report stays in the next answer is kept and given its new rows; only cards of reports
 * that come or go are created or destroyed. A card that takes the shown period (the takings card's
 * `Date`) is given it too.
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
import { ReportList } from '../server/report-row';
import { cardPlan } from './card-plan';

/** The card component of each report id, in the order of the cards on the home. */
export type CardTypes = ReadonlyMap<string, Type<unknown>>;

const PERIOD_INPUT = 'Date';

@Directive({ selector: '[pageCardSlots]' })
export class CardSlots {
  readonly reportlist = input.required<ReportList>({ alias: 'pageCardSlots' });
  readonly cards = input.required<CardTypes>();
  /** [selBeginDate, selEndDate]. */
  readonly period = input.required<[string, string]>();
  readonly openReport = output<string>();

  private readonly vcr = inject(ViewContainerRef);
  private readonly placed = new Map<string, ComponentRef<unknown>>();
  private readonly takesPeriod = new Set<string>();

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
    inject(DestroyRef).onDestroy(() => this.placed.clear());
  }

  private place(list: ReportList, cards: CardTypes): void {
    const plan = cardPlan(list, [...cards.keys()]);
    for (const [id, ref] of this.placed) {
      if (!plan.includes(id)) {
        ref.destroy();
        this.placed.delete(id);
        this.takesPeriod.delete(id);
      }
    }
    plan.forEach((id, index) => {
      let ref = this.placed.get(id);
      if (ref) {
        if (this.vcr.indexOf(ref.hostView) !== index) this.vcr.move(ref.hostView, index);
        ref.setInput('datas', list.get(id));
        return;
      }
      const type = cards.get(id)!;
      ref = this.vcr.createComponent(type, {
        index,
        bindings: [outputBinding('rposan', () => this.openReport.emit(id))],
      });
      ref.setInput('datas', list.get(id));
      if (reflectComponentType(type)?.inputs.some((i) => i.templateName === PERIOD_INPUT)) {
        this.takesPeriod.add(id);
        ref.setInput(PERIOD_INPUT, untracked(this.period));
      }
      this.placed.set(id, ref);
    });
  }
}
