import { billableMinutes, formatElapsed, runningCharge } from './billing';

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
    [1_000_000, 999],
  ])('%d s → %d', (seconds, minutes) => {
    expect(billableMinutes(seconds)).toBe(minutes);
  });

  it('stops the charge growing once 999 minutes have begun', () => {
    expect(runningCharge(59_881, 35.0)).toBe(34_965);
    expect(runningCharge(200_000, 35.0)).toBe(34_965);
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
