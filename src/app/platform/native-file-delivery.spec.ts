/*
 * Checks the order of plugin calls in a delivery and what remains in the cache after each outcome.
 * Fake plugins stand in for the file system and the share sheet, writing their calls to one common
 * log, so order across both can be compared. One test follows a successful share from the blob's
 * bytes to the shared URI; the table then makes either the write or the share reject and looks at
 * the result and the last call logged.
 */
import { Directory } from '@capacitor/filesystem';
import { SharedFile } from './file-delivery';
import { base64Of, FilesystemPlugin, NativeFileDelivery, SHARE_FOLDER, SharePlugin } from './native-file-delivery';

/**
 * Bytes such as 137 and 255 are not valid UTF-8 here, so reading the blob as text instead of
 * binary would change them and fail the byte comparison.
 */
const FILE: SharedFile = {
  name: '营业数据分析_2024-03-05_全部门店.png',
  type: 'image/png',
  data: new Blob([new Uint8Array([137, 80, 78, 71, 0, 255])], { type: 'image/png' }),
  title: '营业数据分析',
};
const PATH = `${SHARE_FOLDER}/${FILE.name}`;
const URI = 'file:///cache/' + PATH;

/** Plugins that log every call in order; `fail` names the call that rejects, with its message. */
function plugins(fail: { call?: 'writeFile' | 'share'; message?: string } = {}) {
  const log: string[] = [];
  const written: { path: string; data: string; directory?: Directory }[] = [];
  const shared: string[][] = [];
  const refuse = (call: string) =>
    fail.call === call ? Promise.reject(new Error(fail.message ?? 'refused')) : Promise.resolve();
  // `rmdir` rejects in every test, so each of them also shows that a delivery carries on when the
  // folder cannot be removed.
  const files = {
    rmdir: async (o: { path: string; directory?: Directory; recursive?: boolean }) => {
      log.push(`rmdir ${o.path} ${o.directory} ${o.recursive}`);
      // A first share finds no folder to remove.
      throw new Error('Folder does not exist.');
    },
    writeFile: async (o: { path: string; data: string | Blob; directory?: Directory }) => {
      // Logged before the possible refusal, so a failed call still appears in the log, while
      // `written` holds successful writes only.
      log.push(`write ${o.path}`);
      await refuse('writeFile');
      written.push({ path: o.path, data: String(o.data), directory: o.directory });
      return { uri: URI };
    },
    deleteFile: async (o: { path: string; directory?: Directory }) => {
      log.push(`delete ${o.path} ${o.directory}`);
    },
  } as unknown as FilesystemPlugin;
  const sheet = {
    share: async (o: { files?: string[] }) => {
      log.push('share');
      await refuse('share');
      shared.push(o.files ?? []);
      return {};
    },
  } as unknown as SharePlugin;
  return { files, sheet, log, written, shared };
}

describe('NativeFileDelivery', () => {
  it('clears the last shared file, writes this one to the cache and shares it by its URI', async () => {
    const p = plugins();
    expect(await new NativeFileDelivery(p.files, p.sheet).deliver(FILE)).toBe('shared');
    expect(p.log).toEqual([`rmdir ${SHARE_FOLDER} ${Directory.Cache} true`, `write ${PATH}`, 'share']);
    expect(p.written).toEqual([{ path: PATH, data: await base64Of(FILE.data), directory: Directory.Cache }]);
    // The line above takes its expected value from `base64Of` itself; decoding independently
    // catches a mistake in that function, such as a data URL prefix left in place.
    expect(atob(p.written[0].data)).toBe(String.fromCharCode(137, 80, 78, 71, 0, 255));
    expect(p.shared).toEqual([[URI]]);
  });

  // `as const` keeps the call names as literals, which the parameter of `plugins` demands. The
  // messages decide between the two share outcomes: "Share canceled" contains "cancel", while "No
  // app can take it" does not and is thrown on.
  const outcomes = [
    {
      what: 'a closed share sheet is no failure',
      fail: { call: 'share', message: 'Share canceled' },
      result: 'cancelled',
    },
    { what: 'a failed share sheet fails', fail: { call: 'share', message: 'No app can take it' }, result: 'rejects' },
    {
      what: 'a failed write fails before any sheet',
      fail: { call: 'writeFile', message: 'Disk full' },
      result: 'rejects',
    },
  ] as const;

  it.each(outcomes)('$what, and leaves no file behind', async ({ fail, result }) => {
    const p = plugins(fail);
    const delivered = new NativeFileDelivery(p.files, p.sheet).deliver(FILE);
    if (result === 'rejects') await expect(delivered).rejects.toThrow(fail.message);
    else expect(await delivered).toBe(result);
    // A refused write logs rmdir, write, delete; a refused share logs rmdir, write, share, delete.
    // The deletion comes last in both.
    expect(p.log.at(-1)).toBe(`delete ${PATH} ${Directory.Cache}`);
    expect(p.log.includes('share')).toBe(fail.call === 'share');
  });
});
