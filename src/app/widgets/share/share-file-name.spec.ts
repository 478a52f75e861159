/*
 * Checks the naming of shared files at two levels: whole names from shareFileName, then the
 * cleaning and period steps whose results it joins with underscores. The tables pair an input with
 * the exact string expected, so a changed separator or fallback word fails here.
 */
import { MAX_PART_LENGTH, periodNamePart, safeNamePart, shareFileName } from './share-file-name';

describe('shareFileName', () => {
  const names: { what: string; parts: Parameters<typeof shareFileName>[0]; ext: 'png' | 'csv'; name: string }[] = [
    {
      what: 'a range of days',
      parts: { report: '付款方式分析', begin: '2024-03-05', end: '2024-03-09', storeLabel: '全部门店' },
      ext: 'csv',
      name: '付款方式分析_2024-03-05至2024-03-09_全部门店.csv',
    },
    {
      what: 'one day',
      parts: { report: '营业数据分析', begin: '2024-03-05', end: '2024-03-05', storeLabel: '3家门店' },
      ext: 'png',
      name: '营业数据分析_2024-03-05_3家门店.png',
    },
    {
      what: 'a report name with a slash and a range of hours',
      parts: {
        report: '明星食品/类别销售分析',
        begin: '2024-03-05',
        end: '2024-03-05',
        hours: ['11:00', '13:59'],
        storeLabel: '全部门店',
      },
      ext: 'csv',
      name: '明星食品-类别销售分析_2024-03-05_1100-1359_全部门店.csv',
    },
  ];

  it.each(names)('names $what', ({ parts, ext, name }) => {
    expect(shareFileName(parts, ext)).toBe(name);
  });
});

describe('safeNamePart', () => {
  // Replacement comes before trimming: '../../etc/passwd' first becomes '..-..-etc-passwd', then
  // loses its two leading dots. A run of unsafe characters gives one dash, and text trimmed to
  // nothing gets the fallback.
  const parts: { text: string; safe: string }[] = [
    { text: '../../etc/passwd', safe: '-..-etc-passwd' },
    { text: 'A/B分析', safe: 'A-B分析' },
    { text: 'a\\b:c*d?e"f<g>h|i', safe: 'a-b-c-d-e-f-g-h-i' },
    { text: '名\n称\u0000', safe: '名-称-' },
    { text: ' . 隐藏. ', safe: '隐藏' },
    { text: '...', safe: '报表' },
    { text: '', safe: '报表' },
  ];

  it.each(parts)('makes $text safe for a file system', ({ text, safe }) => {
    expect(safeNamePart(text)).toBe(safe);
  });

  it('cuts a long name to leave room for the period and the label', () => {
    expect(safeNamePart('鱼'.repeat(200))).toBe('鱼'.repeat(MAX_PART_LENGTH));
  });
});

describe('periodNamePart', () => {
  it('writes the hours without colons', () => {
    // The second hour is earlier than the first here: the hours are written in the order given,
    // without being compared.
    expect(periodNamePart('2024-03-05', '2024-03-06', ['15:00', '09:59'])).toBe('2024-03-05至2024-03-06_1500-0959');
  });
});
