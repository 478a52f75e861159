/**
 * The settings screen's section of the daily summary and the alerts: two switches, the time of
 * the summary, and the share and counts the alerts watch. A switch that cannot go on says why
 * under it and stays off; where the device cannot deliver notices at all, both say so from the start.
 */
import { inject, signal } from '@angular/core';
import { BriefChoices, BriefSwitch, DayBriefs, DEFAULT_CHOICES } from '../../report-client/day-briefs';

export class BriefSection {
  private readonly briefs = inject(DayBriefs);

  readonly choices = signal<BriefChoices>(structuredClone(DEFAULT_CHOICES));
  /** Why the device cannot deliver notices while the app is closed; "" where it can. */
  readonly unavailable = signal('');
  /** What the last switch that could not go on said, by switch. */
  readonly refusal = signal<Partial<Record<BriefSwitch, string>>>({});
  readonly busy = signal(false);

  constructor() {
    void this.briefs.choices().then(
      (c) => this.choices.set(c),
      () => undefined,
    );
    void this.briefs.unavailable().then((text) => this.unavailable.set(text ?? ''));
  }

  /** `toggle`: the switch itself, moved back where it cannot go (its binding alone would not move it). */
  async toggle(which: BriefSwitch, on: boolean, toggle?: { checked: boolean }): Promise<void> {
    if (on === this.choices()[which].on || this.busy()) return;
    this.busy.set(true);
    let now = this.choices()[which].on;
    try {
      const outcome = await this.briefs.turn(which, on, this.choices());
      now = outcome.on;
      this.refusal.update((r) => ({ ...r, [which]: outcome.text }));
    } catch {
      this.refusal.update((r) => ({ ...r, [which]: '保存失败，请稍后再试' }));
    } finally {
      this.choices.update((c) => ({ ...c, [which]: { ...c[which], on: now } }));
      if (toggle) toggle.checked = now;
      this.busy.set(false);
    }
  }

  setTime(time: string): void {
    if (!/^\d\d:\d\d$/.test(time)) return;
    this.save({ ...this.choices(), summary: { ...this.choices().summary, time } });
  }

  /** The share in percent as typed; kept between 1 and 99. */
  setShare(percent: string): void {
    const n = Math.round(Number(percent));
    if (!Number.isFinite(n) || n < 1 || n > 99) return;
    const c = this.choices();
    this.save({ ...c, alerts: { ...c.alerts, limits: { ...c.alerts.limits, fallShare: n / 100 } } });
  }

  setCount(kind: 'cancels' | 'reopens', count: string): void {
    const n = Math.round(Number(count));
    if (!Number.isFinite(n) || n < 0) return;
    const c = this.choices();
    this.save({ ...c, alerts: { ...c.alerts, limits: { ...c.alerts.limits, [kind]: n } } });
  }

  private save(choices: BriefChoices): void {
    this.choices.set(choices);
    void this.briefs.change(choices).catch(() => undefined);
  }
}
