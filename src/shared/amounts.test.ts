import { plainNumber, rupeesRounded, rupeesTruncated, twoDecimals } from './amounts';

describe('amount forms', () => {
  it.each([
    [6499.5, '6500', '6499', '6499.50'],
    [-2.5, '-3', '-2', '-2.50'],
    [749.5, '750', '749', '749.50'],
    [1299.4, '1299', '1299', '1299.40'],
    [99.9, '100', '99', '99.90'],
    [29.999999999999996, '30', '29', '30.00'],
    [750, '750', '750', '750.00'],
    [-249, '-249', '-249', '-249.00'],
    [-0.4, '0', '0', '-0.40'],
    [0, '0', '0', '0.00'],
    [700.5, '701', '700', '700.50'],
    [1.005, '1', '1', '1.00'], // 1.005 is stored just below 1.005
    [0.125, '0', '0', '0.13'], // an exact half rounds away from zero
  ])('%p → rounded %s, truncated %s, two decimals %s', (value, rounded, truncated, fixed) => {
    expect(rupeesRounded(value)).toBe(rounded);
    expect(rupeesTruncated(value)).toBe(truncated);
    expect(twoDecimals(value)).toBe(fixed);
  });

  it.each([
    [25.0, '25.0'],
    [25n, '25'],
    [4.95, '4.95'],
    [29.999999999999996, '29.999999999999996'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [-3249.0, '-3249.0'],
    [12345678901234567890n, '12345678901234567890'],
  ])('plain form of %p is %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
