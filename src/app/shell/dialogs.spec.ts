import { LoadingNotice } from './dialogs';

function fakeLoading() {
  return {
    message: '',
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
    remove: vi.fn(),
  };
}

describe('LoadingNotice', () => {
  it('a notice taken down before its overlay exists is never shown and leaves nothing in the page', async () => {
    const el = fakeLoading();
    const notice = new LoadingNotice('请稍等...', Promise.resolve(el as unknown as HTMLIonLoadingElement));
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
    notice.dismiss();
    await Promise.resolve();
    await Promise.resolve();
    expect(el.present).toHaveBeenCalled();
    expect(el.dismiss).toHaveBeenCalled();
    expect(el.remove).not.toHaveBeenCalled();
  });
});
