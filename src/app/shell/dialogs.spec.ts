/*
 * Takes a LoadingNotice down at different moments: before its element has been handed over, and
 * while that element is being presented. Each test passes a fake element in an already resolved
 * promise, so a single microtask separates the constructor from the point where the notice holds
 * its element. Calling dismiss() before or after that microtask picks the path under test.
 */
import { LoadingNotice } from './dialogs';

/** Past the next frame and the task after it. */
const afterFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve))));

/**
 * Only `dismiss` settles what `onDidDismiss` returns, so the notice counts as gone no earlier than
 * its takedown reaches the element. A pending `presented` holds the entrance open.
 */
function fakeLoading(presented: Promise<void> = Promise.resolve()) {
  let left: () => void = () => undefined;
  const gone = new Promise<void>((resolve) => (left = resolve));
  return {
    message: '',
    style: document.createElement('ion-loading').style,
    present: vi.fn(() => presented),
    dismiss: vi.fn(() => {
      left();
      return Promise.resolve(true);
    }),
    remove: vi.fn(),
    onDidDismiss: vi.fn(() => gone),
  };
}

describe('LoadingNotice', () => {
  it('a notice taken down before its overlay exists is never shown and leaves nothing in the page', async () => {
    const el = fakeLoading();
    const notice = new LoadingNotice('请稍等...', Promise.resolve(el as unknown as HTMLIonLoadingElement));
    // No element has been handed over yet, so this leaves just the flag, which the creation
    // callback finds before it would present.
    notice.dismiss();
    await Promise.resolve();
    await Promise.resolve();
    expect(el.present).not.toHaveBeenCalled();
    expect(el.remove).toHaveBeenCalled();
  });

  it('a notice taken down while it is being presented is dismissed once shown', async () => {
    const el = fakeLoading();
    const notice = new LoadingNotice('请稍等...', Promise.resolve(el as unknown as HTMLIonLoadingElement));
    await Promise.resolve();
    // The takedown runs twice here, from this call and again when `present` settles, so the
    // assertion below does not count calls.
    notice.dismiss();
    await afterFrame();
    expect(el.present).toHaveBeenCalled();
    expect(el.dismiss).toHaveBeenCalled();
    expect(el.remove).not.toHaveBeenCalled();
  });

  it('taken down during its entrance, leaves the screen at once and is dismissed after the next frame', async () => {
    let entered: () => void = () => undefined;
    const el = fakeLoading(new Promise<void>((resolve) => (entered = resolve)));
    const notice = new LoadingNotice('请稍等...', Promise.resolve(el as unknown as HTMLIonLoadingElement));
    await Promise.resolve();
    expect(el.present).toHaveBeenCalled();
    expect(el.style.display).toBe('');
    notice.dismiss();
    expect(el.style.display).toBe('none');
    expect(el.dismiss).not.toHaveBeenCalled();
    await afterFrame();
    expect(el.dismiss).toHaveBeenCalled();
    // The end of the entrance repeats the takedown, and the element must stay hidden through it.
    entered();
    await afterFrame();
    expect(el.style.display).toBe('none');
  });

  it('tells, when taken down, when it will have left the screen', async () => {
    const el = fakeLoading();
    const leaving: Promise<void>[] = [];
    const notice = new LoadingNotice('请稍等...', Promise.resolve(el as unknown as HTMLIonLoadingElement), (gone) =>
      leaving.push(gone),
    );
    await Promise.resolve();
    let settled = false;
    expect(leaving).toEqual([]);
    notice.dismiss();
    expect(leaving).toHaveLength(1);
    void leaving[0].then(() => (settled = true));
    await afterFrame();
    expect(el.dismiss).toHaveBeenCalled();
    expect(settled).toBe(true);
  });
});
