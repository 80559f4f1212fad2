import { billableMinutes, formatElapsed } from './billing';

describe('billableMinutes', () => {
  it.each([
    [0, 1],
    [1, 1],
    [60, 1],
    [61, 2],
    [120, 2],
    [121, 3],
    [59_880, 998],
    [59_881, 999],
    [59_940, 999],
    [200_000, 999], // the charge stops growing once 999 minutes have begun
    [1_000_000, 999],
  ])('%d s → %d', (seconds, minutes) => {
    expect(billableMinutes(seconds)).toBe(minutes);
  });
});

describe('formatElapsed', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [5_999, '99:59'],
    [6_000, '100:00'],
    [59_999, '999:59'],
  ])('%d s → %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});
