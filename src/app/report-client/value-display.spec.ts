import { changeDirection, listValue, plainNumber, topint, toPercent } from './value-display';

describe('value display', () => {
  it.each([
    [{ num: 1234.5, numflag: 0 }, '¥1234.50', '¥1234.50'],
    [{ num: 0, numflag: 0 }, '¥0.00', '¥0.00'],
    [{ num: -20, numflag: 0 }, '¥-20.00', '¥-20.00'],
    [{ num: 1234567.891, numflag: 0 }, '¥1234567.89', '¥1234567.89'],
    [{ num: '88.5', numflag: 0 }, '¥88.50', '¥88.50'],
    [{ num: 12, numflag: 1 }, '12', '12'],
    [{ num: 3.75, numflag: 2 }, '3.75', '3.75'],
    [{ num: 0.1234, numflag: 3 }, '+12.34%', '12.34%'],
    [{ num: -0.05, numflag: 3 }, '-5.00%', '-5.00%'],
    [{ num: 0, numflag: 3 }, '0.00%', '0.00%'],
    [{ num: 5, numflag: 4 }, '', ''],
    [{ num: 5 }, '', ''],
    [{ num: 'abc', numflag: 0 }, '--', '--'],
  ])('topint(%o) reads %s signed and %s unsigned', (row, signed, unsigned) => {
    expect(topint(row, 'signed')).toBe(signed);
    expect(topint(row, 'unsigned')).toBe(unsigned);
  });

  it.each([
    [0.00125, '+0.13%', '0.13%'],
    [-0.00125, '-0.13%', '-0.13%'],
    [-0.00001, '-0.00%', '-0.00%'],
    [0.2, '+20.00%', '20.00%'],
    [0, '0.00%', '0.00%'],
    [undefined, '--', '--'],
  ])('toPercent(%s) reads %s signed and %s unsigned', (x, signed, unsigned) => {
    expect(toPercent(x, 'signed')).toBe(signed);
    expect(toPercent(x, 'unsigned')).toBe(unsigned);
  });

  it('writes plain numbers in their shortest decimal form, never with an exponent', () => {
    expect(plainNumber(1e-7)).toBe('0.0000001');
    expect(plainNumber(1234567)).toBe('1234567');
    expect(plainNumber(0.1 + 0.2)).toBe('0.30000000000000004');
  });

  it('shows list values of money as received, not rounded', () => {
    expect(listValue({ num: 88.5, numflag: 0 }, 'unsigned')).toBe('¥88.5');
    expect(listValue({ num: 0.25, numflag: 3 }, 'unsigned')).toBe('25.00%');
    expect(listValue({ num: 7, numflag: 1 }, 'signed')).toBe('7');
  });

  it.each([
    [0.2, 'up'],
    [-0.2, 'down'],
    [0, 'flat'],
    ['x', 'none'],
    [undefined, 'none'],
  ])('change %s points %s', (mrate, direction) => {
    expect(changeDirection(mrate)).toBe(direction);
  });
});
