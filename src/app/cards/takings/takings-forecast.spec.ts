/*
 * Pins the text that forecastText builds from a row's forecast fields: rounding, numbers sent as
 * text, a missing range, and the inputs that give an empty line.
 */
import { forecastText } from './takings-card';

describe('the takings forecast line', () => {
  // The formatter keeps no decimals, so 12345.67 reads ¥12,346 and 13999.5 reads ¥14,000.
  it.each([
    [
      'a forecast with its range',
      { forecast: 12345.67, forecastLow: 11000, forecastHigh: 13999.5 },
      '预计全天 ¥12,346（¥11,000–¥14,000）',
    ],
    [
      'numbers sent as text',
      { forecast: '800', forecastLow: '700', forecastHigh: '900' },
      '预计全天 ¥800（¥700–¥900）',
    ],
    ['a forecast without a range', { forecast: 800 }, '预计全天 ¥800'],
    ['a row of a server that forecasts nothing', {}, ''],
    ['a forecast that is no number', { forecast: 'soon' }, ''],
  ])('%s', (_label, fields, text) => {
    expect(forecastText({ reportid: 'RPosAnalyse', ...fields })).toBe(text);
  });

  it('is empty without a row', () => {
    expect(forecastText(undefined)).toBe('');
  });
});
