/*
 * Runs WebFileDelivery against a hand-made window, so every outcome of the share sheet can be
 * played without a real one. A test builds that window with the share support it wants, calls
 * deliver, and then checks the returned word against what was recorded: data shared, links
 * clicked, blob URLs revoked. The click recorder listens on the real document, which the tests
 * share, so each test must call done() in a finally block.
 */
import { Delivered, SharedFile } from './file-delivery';
import { DOWNLOAD_URL_LIFETIME_MS, WebFileDelivery } from './web-file-delivery';

const FILE: SharedFile = {
  name: '付款方式分析_2024-03-05_全部门店.csv',
  type: 'text/csv',
  data: new Blob(['\uFEFF序号,名称\r\n1,现金'], { type: 'text/csv' }),
  title: '付款方式分析',
};

interface Browser {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** A window whose share support is the given one, and that records downloads and blob URLs. */
function browser(support: Browser) {
  const downloads: { name: string; href: string; inPage: boolean }[] = [];
  const revoked: string[] = [];
  const shared: ShareData[] = [];
  // The click reaches this listener by bubbling, which needs the link to be in the document.
  // Whether it is there is noted at once, because deliver removes the link straight after the
  // click. preventDefault keeps jsdom from trying to follow the blob URL.
  const onClick = (event: Event): void => {
    const link = event.target as HTMLAnchorElement;
    downloads.push({ name: link.download, href: link.href, inPage: document.body.contains(link) });
    event.preventDefault();
  };
  document.addEventListener('click', onClick);
  // When no share is given, navigator.share below stays undefined instead of becoming a recording
  // wrapper, so the typeof check in deliver sees a browser without Web Share.
  const share = support.share;
  const win = {
    document,
    navigator: {
      canShare: support.canShare,
      share: share && ((data: ShareData) => (shared.push(data), share(data))),
    },
    URL: { createObjectURL: () => 'blob:app/1', revokeObjectURL: (url: string) => revoked.push(url) },
    // Looks up the global setTimeout at call time, so the timers that vi fakes also drive the
    // window's timers.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window & typeof globalThis;
  return { win, downloads, revoked, shared, done: () => document.removeEventListener('click', onClick) };
}

/**
 * The name alone decides what deliver does with a refusal: AbortError gives 'cancelled',
 * NotAllowedError falls back to the download, and any other name is thrown on.
 */
const named = (name: string): DOMException => new DOMException('refused', name);

/** jsdom's Blob has no text(); its FileReader reads it. */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe('WebFileDelivery', () => {
  afterEach(() => vi.useRealTimers());

  const cases: { what: string; support: Browser; delivered: Delivered; download: boolean }[] = [
    {
      what: 'the share sheet when the browser can share the file',
      support: { canShare: () => true, share: () => Promise.resolve() },
      delivered: 'shared',
      download: false,
    },
    {
      what: 'a download when the browser cannot share files',
      support: { canShare: () => false, share: () => Promise.resolve() },
      delivered: 'downloaded',
      download: true,
    },
    {
      what: 'a download when the browser has no Web Share at all',
      support: {},
      delivered: 'downloaded',
      download: true,
    },
    {
      what: 'nothing more when the user closes the sheet',
      support: { canShare: () => true, share: () => Promise.reject(named('AbortError')) },
      delivered: 'cancelled',
      download: false,
    },
    {
      what: 'a download when the sheet is refused for want of a fresh tap',
      support: { canShare: () => true, share: () => Promise.reject(named('NotAllowedError')) },
      delivered: 'downloaded',
      download: true,
    },
  ];

  it.each(cases)('offers $what', async ({ support, delivered, download }) => {
    const b = browser(support);
    try {
      expect(await new WebFileDelivery(b.win).deliver(FILE)).toBe(delivered);
      expect(b.downloads).toEqual(download ? [{ name: FILE.name, href: 'blob:app/1', inPage: true }] : []);
      // The temporary link must be gone again in every case, whether or not a download took place.
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    } finally {
      b.done();
    }
  });

  it('asks and shares with the file itself: its name, type and bytes, and the title', async () => {
    const asked: ShareData[] = [];
    // The comma expression notes the data and still answers true, so the share goes ahead.
    const b = browser({ canShare: (data) => (asked.push(data), true), share: () => Promise.resolve() });
    try {
      await new WebFileDelivery(b.win).deliver(FILE);
      expect(asked).toEqual(b.shared);
      const [file] = b.shared[0].files ?? [];
      expect([file.name, file.type, b.shared[0].title]).toEqual([FILE.name, FILE.type, FILE.title]);
      expect(await textOf(file)).toBe(await textOf(FILE.data));
    } finally {
      b.done();
    }
  });

  it('fails on any other refusal of the sheet, without a download', async () => {
    // A sheet that opens and then fails with a name deliver has no case for: the error must reach
    // the caller before the download step is reached.
    const b = browser({ canShare: () => true, share: () => Promise.reject(named('DataError')) });
    try {
      await expect(new WebFileDelivery(b.win).deliver(FILE)).rejects.toMatchObject({ name: 'DataError' });
      expect(b.downloads).toEqual([]);
    } finally {
      b.done();
    }
  });

  it('lets the download URL go once the browser has had time to read it', async () => {
    // Faked before deliver runs, since the revocation is scheduled inside it; a timer set on the
    // real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const b = browser({});
    try {
      await new WebFileDelivery(b.win).deliver(FILE);
      // With a lifetime of 40,000 ms, the URL must still be alive at 39,999 ms and be revoked by
      // the one further millisecond.
      vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS - 1);
      expect(b.revoked).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(b.revoked).toEqual(['blob:app/1']);
    } finally {
      b.done();
    }
  });
});
