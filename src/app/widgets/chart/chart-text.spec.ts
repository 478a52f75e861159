/*
 * Pins the exact wording a screen reader gets for ring and line charts. Each group first calls its
 * description builder directly with plain data, then reads the text back out of complete chart
 * options, which shows that the option builders put it where chartDescription looks.
 */
import { chartDescription, lineDescription, ringDescription } from './chart-text';
import { lineChartOptions } from './line-chart';
import { ringChartOptions } from './ring-chart';

describe('chart texts for a screen reader', () => {
  describe('ring', () => {
    // Shares are taken of the summed slice values: 3 of 3 + 1 gives 75.00%. A legend containing a
    // per cent sign is returned before any share is worked out. With a total of 0 even the valid
    // value 0 reads "--", since there is nothing to divide by.
    it.each([
      [
        'reads the legend as shown and adds the share the legend leaves out',
        [
          { name: '上涨门店', value: 3, legend: '上涨门店:3' },
          { name: '下跌门店', value: 1, legend: '下跌门店:1' },
        ],
        '门店涨跌：上涨门店:3 占75.00%；下跌门店:1 占25.00%',
      ],
      [
        'keeps a legend that writes its own share as it is',
        [{ name: '微信', value: 10, legend: '微信 ¥10 占40.00% +1.00%↑' }],
        '门店涨跌：微信 ¥10 占40.00% +1.00%↑',
      ],
      [
        'writes name and value without a legend, and no share where nothing is shared out',
        [
          { name: '现金', value: 0 },
          { name: '挂账', value: 'x' },
        ],
        '门店涨跌：现金 0 占--；挂账 -- 占--',
      ],
      ['says when there is nothing', [], '门店涨跌：无数据'],
    ])('%s', (_case, slices, text) => {
      expect(ringDescription('门店涨跌', slices)).toBe(text);
    });

    it('travels in the ring options, from their legend lines', () => {
      const options = ringChartOptions({
        title: '付款方式',
        slices: [
          { name: '现金', value: 30 },
          { name: '微信', value: 10 },
        ],
        radius: ['40%', '60%'],
        center: ['30%', '50%'],
        colors: ['#111111'],
        centreFontSize: 14,
        legend: {
          right: '2%',
          top: '10%',
          lines: new Map([
            [
              '现金',
              [
                [
                  { text: '现金 ', color: '#666666' },
                  { text: '¥30', color: '#444444' },
                ],
                [{ text: '占75.00%', color: '#666666' }],
              ],
            ],
          ]),
          fontSize: 13,
        },
      });
      // Only 现金 has legend lines, and they already write its share; 微信 falls back to name and
      // value and gets 10 of 40, 25.00%.
      expect(chartDescription(options)).toBe('付款方式：现金 ¥30 占75.00%；微信 10 占25.00%');
    });
  });

  describe('line', () => {
    it('reads its first, last, highest and lowest points with their labels, passing over gaps', () => {
      const points = [
        { name: '01-01', value: '-' },
        { name: '01-02', value: 5 },
        { name: '01-03', value: 12.5 },
        { name: '01-04', value: -2 },
        { name: '01-05', value: 3 },
      ];
      // The count covers all 5 points, the gap included, but the first point read is 01-02,
      // because the "-" of 01-01 is no number and drops out before first, last, highest and lowest
      // are picked.
      expect(lineDescription('营业额', points)).toBe(
        '营业额：共5个点；起 01-02 5；止 01-05 3；最高 01-03 12.5；最低 01-04 -2',
      );
    });

    it('says when no point has a value', () => {
      expect(lineDescription('营业额', [{ name: '01-01', value: null }])).toBe('营业额：无数据');
    });

    it('travels in the line options under the title, else the series name', () => {
      const points = [{ name: '午市', value: 1 }];
      expect(chartDescription(lineChartOptions({ seriesName: '金额(¥)', points }))).toMatch(/^金额\(¥\)：/);
      expect(chartDescription(lineChartOptions({ seriesName: '金额(¥)', title: '时段 金额(¥)', points }))).toMatch(
        /^时段 金额\(¥\)：/,
      );
      // A chart without options yields empty text, not an error.
      expect(chartDescription(null)).toBe('');
    });
  });
});
