/**
 * Places the report cards of an answer where it stands, in the fixed order. A card whose report
 * stays in the next answer is kept and given its new rows; only cards of reports that come or go
 * are created or destroyed. The takings card also gets the shown period.
 */
import {
  ComponentRef,
  DestroyRef,
  Directive,
  effect,
  inject,
  InjectionToken,
  input,
  outputBinding,
  output,
  Type,
  untracked,
  ViewContainerRef,
} from '@angular/core';
import { CARD_COMPONENTS } from '../../cards/card-registry';
import { FirstLevelReport, ReportList } from '../../server/report-row';
import { cardPlan } from './card-plan';

const TAKINGS: FirstLevelReport = 'RPosAnalyse';

/** The card of each report; tests put light cards in its place. */
export const REPORT_CARDS = new InjectionToken<Record<FirstLevelReport, Type<unknown>>>('REPORT_CARDS', {
  providedIn: 'root',
  factory: () => CARD_COMPONENTS,
});

@Directive({ selector: '[pageCardSlots]' })
export class CardSlots {
  readonly reportlist = input.required<ReportList>({ alias: 'pageCardSlots' });
  /** [selBeginDate, selEndDate]. */
  readonly period = input.required<[string, string]>();
  readonly openReport = output<FirstLevelReport>();

  private readonly vcr = inject(ViewContainerRef);
  private readonly registry = inject(REPORT_CARDS);
  private readonly cards = new Map<FirstLevelReport, ComponentRef<unknown>>();

  constructor() {
    effect(() => {
      const list = this.reportlist();
      untracked(() => this.place(list));
    });
    effect(() => {
      const period = this.period();
      untracked(() => this.cards.get(TAKINGS)?.setInput('Date', period));
    });
    inject(DestroyRef).onDestroy(() => this.cards.clear());
  }

  private place(list: ReportList): void {
    const plan = cardPlan(list);
    for (const [id, ref] of this.cards) {
      if (!plan.includes(id)) {
        ref.destroy();
        this.cards.delete(id);
      }
    }
    plan.forEach((id, index) => {
      let ref = this.cards.get(id);
      if (ref) {
        if (this.vcr.indexOf(ref.hostView) !== index) this.vcr.move(ref.hostView, index);
        ref.setInput('datas', list.get(id));
        return;
      }
      ref = this.vcr.createComponent(this.registry[id], {
        index,
        bindings: [outputBinding('rposan', () => this.openReport.emit(id))],
      });
      ref.setInput('datas', list.get(id));
      if (id === TAKINGS) ref.setInput('Date', untracked(this.period));
      this.cards.set(id, ref);
    });
  }
}
