/*
 * Runs makePicture on a small made-up screen and inspects the sheet it builds, with the chart and
 * PNG libraries replaced by stubs. The stub renderer records the sheet at the moment it is handed
 * over, because makePicture takes it out of the page as soon as the rendering settles. Other cases
 * make a step fail and check that the page is left as it was. The scale calculation is tested
 * separately, against the canvas limits.
 */
import {
  APP_NAME,
  makePicture,
  MAX_CANVAS_AREA,
  MAX_CANVAS_SIDE,
  PICTURE_CLASS,
  PictureContent,
  pictureScale,
  PictureTools,
  SETTLED_TEXT,
} from './report-picture';

/**
 * Four bytes are enough here: makePicture checks only that the blob is not empty and never parses
 * it.
 */
const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
const CHART_URL = 'data:image/svg+xml;charset=UTF-8,%3Csvg%3E%3C%2Fsvg%3E';

/** A screen of a page component: a band of tabs, a chart, a counting figure, a list in a scroll box, a fixed bar. */
function screen(): HTMLElement {
  const host = document.createElement('page-screen');
  // The scope attribute sits on the host, not on the parts, so the copies can get it only from the
  // walk up through each part's ancestors.
  host.setAttribute('_nghost-ng-c1', '');
  host.innerHTML = `
    <div class="controls" _ngcontent-ng-c1><button class="tab active">明星食品</button></div>
    <div class="body" _ngcontent-ng-c1>
      <div class="chart" data-chart><svg><path d="M0 0"></path></svg><div class="tooltip">提示</div></div>
      <span class="figure" ${SETTLED_TEXT}="¥1234.50">¥617.25</span>
      <ol class="list" style="overflow-y: auto; height: 120px">
        ${Array.from({ length: 30 }, (_, i) => `<li>第${i + 1}行<!--bindings--><i class="mark">›</i></li>`).join('')}
      </ol>
    </div>
    <div class="total" _ngcontent-ng-c1 style="position: fixed; bottom: 0">小计:¥99.00</div>`;
  document.body.append(host);
  return host;
}

/**
 * The parts are read from the host at the time of the call, which gives the tab band, the body and
 * the fixed bar, in that order.
 */
function content(host: HTMLElement): PictureContent {
  return {
    title: '明星食品/类别销售分析',
    period: '2024-03-05 至 2024-03-09',
    storeLabel: '3家门店',
    parts: Array.from(host.children),
    width: 375,
    omit: '.mark',
    madeAt: '2024-03-09 08:05',
  };
}

/** Tools whose render keeps the sheet as it was handed over. */
function tools(render: (sheet: HTMLElement) => Promise<Blob> = () => Promise.resolve(PNG)) {
  // Stays empty until makePicture calls the renderer, so tests read it after awaiting the picture.
  const seen: { sheet?: HTMLElement; inPage?: boolean; scale?: number } = {};
  const t: PictureTools = {
    chartSelector: '[data-chart]',
    chartImage: () => CHART_URL,
    render: (sheet, scale) => {
      // The clone fixes the sheet's state at the render, so later changes to the live one cannot
      // affect the checks.
      seen.sheet = sheet.cloneNode(true) as HTMLElement;
      seen.inPage = document.body.contains(sheet);
      seen.scale = scale;
      return render(sheet);
    },
  };
  return { t, seen };
}

const texts = (root: Element, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim() ?? '');

describe('makePicture', () => {
  let host: HTMLElement;
  beforeEach(() => (host = screen()));
  afterEach(() => host.remove());

  it('renders, in the page, a sheet of the title line, copies of the parts and the foot line', async () => {
    const { t, seen } = tools();
    expect(await makePicture(content(host), t, 3)).toBe(PNG);
    const sheet = seen.sheet!;
    expect(seen.inPage).toBe(true);
    expect(sheet.className).toBe(PICTURE_CLASS);
    expect(sheet.style.width).toBe('375px');
    // The title line's three spans have no text between them, so their contents run together here.
    expect(texts(sheet, ':scope > *')[0]).toBe('明星食品/类别销售分析2024-03-05 至 2024-03-093家门店');
    expect(texts(sheet, `.${PICTURE_CLASS}__title > span`)).toEqual([
      '明星食品/类别销售分析',
      '2024-03-05 至 2024-03-09',
      '3家门店',
    ]);
    // The parts in screen order, each with every row, in the style scope of their component.
    const parts = Array.from(sheet.querySelectorAll(`.${PICTURE_CLASS}__part`));
    expect(parts.map((p) => p.firstElementChild?.className)).toEqual(['controls', 'body', 'total']);
    expect(parts.every((p) => p.hasAttribute('_nghost-ng-c1'))).toBe(true);
    expect(sheet.querySelectorAll('.list li')).toHaveLength(30);
    expect(texts(sheet, `.${PICTURE_CLASS}__foot > span`)).toEqual([APP_NAME, '2024-03-09 08:05']);
    expect(seen.scale).toBe(3);
  });

  it('copies settled figures and charts as the chart library draws them, leaving the screen as it was', async () => {
    // Taken before the copy is made, to show at the end that settling figures and replacing charts
    // touched only the clone.
    const before = host.innerHTML;
    const { t, seen } = tools();
    await makePicture(content(host), t, 2);
    const sheet = seen.sheet!;
    expect(texts(sheet, '.figure')).toEqual(['¥1234.50']);
    const chart = sheet.querySelector('[data-chart]')!;
    // The image replaces everything in the chart's element, so the drawing and its tooltip are
    // both gone and one child remains.
    expect(chart.children).toHaveLength(1);
    expect(chart.querySelector('img')?.getAttribute('src')).toBe(CHART_URL);
    expect(host.innerHTML).toBe(before);
  });

  it('leaves out what a picture has no use for, and the comment markers', async () => {
    const { t, seen } = tools();
    await makePicture(content(host), t, 2);
    const list = seen.sheet!.querySelector('.list')!;
    expect(list.querySelectorAll('.mark')).toHaveLength(0);
    expect(list.innerHTML).not.toContain('<!--');
    // With the arrow removed, "第1行›" reads "第1行".
    expect(texts(list, 'li').slice(0, 2)).toEqual(['第1行', '第2行']);
    expect(host.querySelectorAll('.list .mark')).toHaveLength(30);
  });

  it('keeps a chart that has nothing drawn as it is', async () => {
    const { t, seen } = tools();
    // With no image URL, copyCharts returns before it replaces anything, so the cloned drawing
    // stays.
    t.chartImage = () => undefined;
    await makePicture(content(host), t, 2);
    expect(seen.sheet!.querySelector('[data-chart] svg')).not.toBeNull();
    expect(seen.sheet!.querySelector('[data-chart] img')).toBeNull();
  });

  it('lays fixed bars and scroll boxes in the flow, so nothing is clipped or overlaps', async () => {
    const { t, seen } = tools();
    await makePicture(content(host), t, 2);
    const sheet = seen.sheet!;
    const total = sheet.querySelector<HTMLElement>('.total')!;
    // The inline declaration of the copy is read, since that is where layInFlow writes its
    // overrides after looking at the computed style.
    expect(total.style.getPropertyValue('position')).toBe('static');
    const list = sheet.querySelector<HTMLElement>('.list')!;
    expect([list.style.getPropertyValue('overflow'), list.style.getPropertyValue('height')]).toEqual([
      'visible',
      'auto',
    ]);
  });

  const failures: { what: string; tools: () => PictureTools; error: string }[] = [
    {
      what: 'the image library fails',
      tools: () => tools(() => Promise.reject(new Error('decode failed'))).t,
      error: 'decode failed',
    },
    {
      what: 'the picture comes out empty',
      tools: () => tools(() => Promise.resolve(new Blob([]))).t,
      error: 'the picture came out empty',
    },
    {
      what: 'a chart cannot be exported',
      // This one fails while the sheet is still being built, before it enters the page. The two
      // cases above fail with the sheet in the page and depend on the cleanup in the finally
      // block.
      tools: () => ({
        ...tools().t,
        chartImage: () => {
          throw new Error('no chart');
        },
      }),
      error: 'no chart',
    },
  ];

  it.each(failures)('fails when $what, and leaves nothing in the page', async ({ tools: make, error }) => {
    const children = document.body.children.length;
    // A throw from chartImage arrives as a rejection too, because makePicture is async.
    await expect(makePicture(content(host), make(), 2)).rejects.toThrow(error);
    expect(document.querySelector(`.${PICTURE_CLASS}`)).toBeNull();
    expect(document.body.children.length).toBe(children);
  });

  it('leaves nothing in the page after a picture either', async () => {
    const children = document.body.children.length;
    await makePicture(content(host), tools().t, 2);
    expect(document.body.children.length).toBe(children);
  });
});

describe('pictureScale', () => {
  // Worked limits: 375 × 20000 allows √(16777216 / 7500000) = 1.4956, cut to 1.49. For 10 × 40000
  // the area would allow 6.47, but the side allows only 32767 / 40000 = 0.819, cut to 0.81. A
  // ratio of 0 counts as 1 and is then raised to 2.
  const cases: { what: string; ratio: number; width: number; height: number; scale: number }[] = [
    { what: 'a low-density screen still gets 2', ratio: 1, width: 375, height: 2000, scale: 2 },
    { what: 'no reported ratio gets 2', ratio: 0, width: 375, height: 2000, scale: 2 },
    { what: 'a dense screen keeps its ratio', ratio: 3, width: 375, height: 2000, scale: 3 },
    { what: 'a fractional ratio is kept', ratio: 2.625, width: 412, height: 900, scale: 2.625 },
    // 375 × 5000 at 3× would be 168 M pixels: more than the phones' canvas holds.
    { what: 'a long page at 3× gets what fits the area', ratio: 3, width: 375, height: 5000, scale: 2.99 },
    { what: 'a very long page gets less than 2', ratio: 2, width: 375, height: 20_000, scale: 1.49 },
    { what: 'an absurdly long page is held by the side limit', ratio: 2, width: 10, height: 40_000, scale: 0.81 },
  ];

  it.each(cases)('$what', ({ ratio, width, height, scale }) => {
    const s = pictureScale(ratio, width, height);
    expect(s).toBe(scale);
    // Holds because the scale is cut to two decimals, not rounded: 1.4956 rounded to 1.50 would
    // make 375 × 20000 come to 16875000 pixels, over the limit.
    expect(width * s * height * s).toBeLessThanOrEqual(MAX_CANVAS_AREA);
    expect(height * s).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  });
});
