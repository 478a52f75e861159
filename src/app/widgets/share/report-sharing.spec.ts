/*
 * Drives ReportSharing through Angular's injector, with the dialogs and the file delivery replaced
 * by recorders, and checks what the user would be shown and offered, in which order. One group
 * covers the exported table, the outcomes of a delivery and the guard against overlapping shares.
 * Another sets a phone's zone and clock apart from the chain's and reads the time stamp off the
 * sheet while a picture is being made. The last covers the wording of a period.
 */
import { TestBed } from '@angular/core/testing';
import { Delivered, FileDelivery, SharedFile } from '../../platform/file-delivery';
import { Dialogs } from '../../shell/dialogs';
import {
  MAKING_PICTURE,
  periodText,
  PICTURE_FAILED,
  ReportSharing,
  SHARE_FAILED,
  SharedReport,
  TableRequest,
} from './report-sharing';
import { BOM } from './table-csv';
import { ChainClock } from '../../report-client/chain-clock';
import { APP_NAME, PICTURE_CLASS } from './report-picture';

const REPORT: SharedReport = {
  report: '付款方式分析',
  begin: '2024-03-05',
  end: '2024-03-09',
  storeLabel: '全部门店',
};

const TABLE: TableRequest = {
  ...REPORT,
  table: () => ({ headings: ['序号', '名称'], rows: [['1', '现金']], subtotal: ['小计:', '¥10.00'] }),
};

/** The screen's side of a share: the notices and alerts shown, and the files offered. */
function setUp(deliver: (file: SharedFile) => Promise<Delivered> = () => Promise.resolve('shared')) {
  // Dialogs and delivery write to the same log, so a test can check their order relative to each
  // other.
  const log: string[] = [];
  const offered: SharedFile[] = [];
  const dialogs = {
    loading: (text: string) => {
      log.push(`notice ${text}`);
      return { dismiss: () => log.push('notice down') };
    },
    alert: (title: string, text: string) => log.push(`alert ${title} ${text}`),
  };
  const delivery = {
    deliver: (file: SharedFile) => {
      // Logged before the outcome is known, so a cancelled or failed delivery still counts as an
      // offer.
      log.push(`offer ${file.name}`);
      offered.push(file);
      return deliver(file);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: FileDelivery, useValue: delivery },
    ],
  });
  return { sharing: TestBed.inject(ReportSharing), log, offered };
}

/** The file's bytes, and its text as UTF-8 (jsdom's Blob has neither text() nor bytes()). */
function read(blob: Blob): Promise<{ bytes: number[]; text: string }> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => {
      const bytes = new Uint8Array(reader.result as ArrayBuffer);
      // By default TextDecoder drops a leading byte order mark; ignoreBOM keeps it in the text, so
      // the comparison can include it.
      resolve({ bytes: Array.from(bytes), text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) });
    };
    reader.readAsArrayBuffer(blob);
  });
}

describe('ReportSharing', () => {
  it('offers the table as a UTF-8 CSV named for the report, its period and its stores', async () => {
    const { sharing, log, offered } = setUp();
    await sharing.exportTable(TABLE);
    expect(log).toEqual(['offer 付款方式分析_2024-03-05至2024-03-09_全部门店.csv']);
    const [file] = offered;
    expect([file.type, file.title]).toEqual(['text/csv;charset=utf-8', '付款方式分析']);
    const { bytes, text } = await read(file.data);
    expect(bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    // Rows are separated by CRLF, with none after the last, and the subtotal is simply the final
    // row.
    expect(text).toBe(BOM + '序号,名称\r\n1,现金\r\n小计:,¥10.00');
  });

  const outcomes: { what: string; deliver: () => Promise<Delivered>; alert: string[] }[] = [
    { what: 'a closed share sheet says nothing', deliver: () => Promise.resolve('cancelled'), alert: [] },
    {
      what: 'a failed delivery says so',
      deliver: () => Promise.reject(new Error('no app')),
      alert: [`alert 橙屿管家 ${SHARE_FAILED}`],
    },
  ];

  it.each(outcomes)('$what, and the next share goes ahead', async ({ deliver, alert }) => {
    const { sharing, log } = setUp(deliver);
    await sharing.exportTable(TABLE);
    // The first entry is the offer itself; what remains is the alert, if there is one.
    expect(log.slice(1)).toEqual(alert);
    await sharing.exportTable(TABLE);
    // A second offer shows that neither outcome leaves the service refusing further shares.
    expect(log.filter((l) => l.startsWith('offer'))).toHaveLength(2);
  });

  it('takes no second tap while a share is under way', async () => {
    let finish: (d: Delivered) => void = () => undefined;
    // The delivery stays pending until finish is called, which keeps the first share open during
    // the later taps.
    const { sharing, offered } = setUp(() => new Promise((resolve) => (finish = resolve)));
    const first = sharing.exportTable(TABLE);
    // One timer turn lets the first export reach the delivery. Before that, finish is still the
    // empty function, and calling it would leave the first share pending for good.
    await new Promise((r) => setTimeout(r));
    await sharing.exportTable(TABLE);
    // The guard spans both kinds of share: a picture is refused while a table is being delivered.
    await sharing.sharePicture({ ...REPORT, parts: () => [] });
    finish('shared');
    await first;
    expect(offered).toHaveLength(1);
  });

  it('a picture that cannot be made closes its notice, says so, offers nothing and lets the screen go', async () => {
    const { sharing, log } = setUp();
    const released: string[] = [];
    await sharing.sharePicture({
      ...REPORT,
      parts: () => Promise.reject(new Error('no rows')),
      release: () => released.push('released'),
    });
    // The notice comes down before the alert goes up, and no offer appears in between.
    expect(log).toEqual([`notice ${MAKING_PICTURE}`, 'notice down', `alert 橙屿管家 ${PICTURE_FAILED}`]);
    expect(released).toEqual(['released']);
    await sharing.exportTable(TABLE);
    expect(log.at(-1)).toMatch(/^offer /);
  });
});

describe('the picture’s time stamp', () => {
  const phoneZone = process.env['TZ'];
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (phoneZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = phoneZone;
  });

  /** The foot line of the next picture's sheet, read while the sheet is in the page. */
  function nextFootLine(): Promise<string> {
    return new Promise((resolve) => {
      const watch = new MutationObserver((changes) => {
        for (const node of changes.flatMap((c) => Array.from(c.addedNodes))) {
          const foot = node instanceof Element ? node.querySelector(`.${PICTURE_CLASS}__foot`) : null;
          if (!foot) continue;
          watch.disconnect();
          resolve(Array.from(foot.children, (span) => span.textContent).join(' '));
        }
      });
      // Watching direct children of the body is enough: makePicture fills the holder first and
      // appends it whole, so the foot line is already inside the added node.
      watch.observe(document.body, { childList: true });
    });
  }

  it('is the chain’s time in the chain’s zone, not the phone’s', async () => {
    // A phone in Los Angeles whose clock is 7 minutes slow, for a chain in Shanghai: by the server
    // it is 2024-03-09 00:20 UTC, 08:20 in Shanghai, while the phone reads 16:13 of the day before.
    process.env['TZ'] = 'America/Los_Angeles';
    // Only Date is faked; timers stay real, so asynchronous work that waits on them still
    // proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 9, 0, 13));
    const { sharing } = setUp();
    TestBed.inject(ChainClock).learn({
      username: 'boss',
      zone: 'Asia/Shanghai',
      serverTime: Date.UTC(2024, 2, 9, 0, 20),
    });
    // Confirms that the zone switch took effect: 00:13 UTC is 16:13 in Los Angeles.
    expect(new Date().getHours()).toBe(16);

    // The observer has to be in place before the share starts, as it reports only later changes.
    const foot = nextFootLine();
    // Not awaited, because the test needs only the sheet's appearance in the page, not the outcome
    // of the share.
    void sharing.sharePicture({ ...REPORT, parts: () => [] });
    expect(await foot).toBe(`${APP_NAME} 2024-03-09 08:20`);
  });
});

describe('periodText', () => {
  // Equal begin and end give a single date, and a pair of hours follows the date after a space.
  it.each([
    { report: { begin: '2024-03-05', end: '2024-03-05' }, text: '2024-03-05' },
    { report: { begin: '2024-03-05', end: '2024-03-09' }, text: '2024-03-05 至 2024-03-09' },
    {
      report: { begin: '2024-03-05', end: '2024-03-05', hours: ['11:00', '13:59'] as const },
      text: '2024-03-05 11:00-13:59',
    },
  ])('states $text', ({ report, text }) => {
    expect(periodText(report)).toBe(text);
  });
});
