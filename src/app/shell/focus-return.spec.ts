/*
 * Runs FocusReturn against fake overlays in the real document and checks which element holds the
 * focus at the end. A test moves each overlay by hand through present(), dismiss() and gone(), so
 * two overlays can overlap in a chosen order. The opener has the focus before the first overlay
 * comes up, which makes it the return point that later overlays inherit or fall back to.
 */
import { TestBed } from '@angular/core/testing';
import { FocusOverlay, FocusReturn } from './focus-return';

/**
 * An overlay element as Ionic runs one, as far as the focus goes: it takes the focus on its button
 * when presented, and it is removed from the page (losing the focus with it) once it has gone.
 */
class FakeOverlay implements FocusOverlay {
  readonly el = document.createElement('div');
  readonly button = document.createElement('button');
  private willDismiss!: () => void;
  private didDismiss!: () => void;
  private readonly willDismissed = new Promise<void>((resolve) => (this.willDismiss = resolve));
  private readonly didDismissed = new Promise<void>((resolve) => (this.didDismiss = resolve));

  constructor(label: string) {
    this.button.textContent = label;
    this.el.append(this.button);
  }

  contains(node: Node | null): boolean {
    return this.el.contains(node);
  }

  async present(): Promise<void> {
    document.body.append(this.el);
    // The button must be in the page first, as a detached element cannot take the focus.
    this.button.focus();
  }

  onWillDismiss(): Promise<void> {
    return this.willDismissed;
  }

  onDidDismiss(): Promise<void> {
    return this.didDismissed;
  }

  /** Its button was tapped: it starts to leave, with the focus still on that button. */
  async dismiss(): Promise<void> {
    // FocusReturn lists the overlay as leaving in a callback on this promise, so the microtasks
    // must run before a test presents the next one.
    this.willDismiss();
    await settle();
  }

  /** Its leave has ended. */
  async gone(): Promise<void> {
    // Removal comes before the promise settles: it drops the focus to the body, and FocusReturn
    // gives the focus back only when no element has it.
    this.el.remove();
    this.didDismiss();
    await settle();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

describe('FocusReturn', () => {
  let focus: FocusReturn;
  let opener: HTMLButtonElement;

  beforeEach(() => {
    document.body.replaceChildren();
    opener = document.createElement('button');
    opener.textContent = '门店';
    document.body.append(opener);
    opener.focus();
    focus = TestBed.inject(FocusReturn);
  });

  // With the modal gone first, the notice's button still has the focus, so the opener gets it only
  // when the notice goes. In the other order the opener gets it at once, and the modal's own
  // return then finds the focus taken.
  it.each([
    ['after the modal has gone', ['modal', 'notice']],
    ['before the modal has gone', ['notice', 'modal']],
  ] as const)(
    "a notice that comes up while a modal leaves, and goes %s, leaves the focus on the modal's opener",
    async (_when, order) => {
      const modal = new FakeOverlay('确定');
      await focus.present(modal);
      expect(document.activeElement).toBe(modal.button);
      await modal.dismiss();
      const notice = new FakeOverlay('请稍等...');
      await focus.present(notice);
      for (const overlay of order) await (overlay === 'modal' ? modal : notice).gone();
      expect(document.activeElement).toBe(opener);
    },
  );

  it("an overlay that comes up while another leaves with the focus nowhere takes that one's return point", async () => {
    const alert = new FakeOverlay('打开');
    await focus.present(alert);
    await alert.dismiss();
    // With the focus on the body, no leaving overlay contains it, so the notice takes the return
    // point of the newest leaving one: the opener.
    alert.button.blur();
    const notice = new FakeOverlay('正在准备登录中...');
    await focus.present(notice);
    await alert.gone();
    await notice.gone();
    expect(document.activeElement).toBe(opener);
  });

  it('an alert over a modal that stays up gives the focus back inside the modal', async () => {
    const modal = new FakeOverlay('确定');
    await focus.present(modal);
    const alert = new FakeOverlay('好');
    // The modal has not been dismissed, so its focused button is itself the return point and the
    // opener is not used.
    await focus.present(alert);
    await alert.dismiss();
    await alert.gone();
    expect(document.activeElement).toBe(modal.button);
  });

  it('leaves the focus where the user or Ionic has put it meanwhile', async () => {
    const modal = new FakeOverlay('确定');
    await focus.present(modal);
    await modal.dismiss();
    const notice = new FakeOverlay('请稍等...');
    await focus.present(notice);
    await modal.gone();
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    await notice.dismiss();
    // Focused after the notice began to leave but before it has gone, the gap in which a return to
    // the opener would take the focus away.
    elsewhere.focus();
    await notice.gone();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('gives the focus to no element that has left the page', async () => {
    const notice = new FakeOverlay('请稍等...');
    await focus.present(notice);
    // The notice has already remembered the opener, so the check that it is still connected has to
    // happen when the focus is given back.
    opener.remove();
    await notice.dismiss();
    await notice.gone();
    expect(document.activeElement).toBe(document.body);
  });
});
