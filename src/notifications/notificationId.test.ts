import { notificationIds } from './notificationId';

const T = 1_750_000_000;
const END_OF_INT32 = 2_147_483_647;

function idsAt(...times: number[]): number[] {
  const clock = [...times];
  const next = notificationIds(() => clock.shift()!);
  return times.map(() => next());
}

describe('notification ids', () => {
  it.each([
    ['whole seconds, the fraction dropped', [T * 1000 + 999], [T]],
    ['a later second as it is', [T * 1000, (T + 5) * 1000], [T, T + 5]],
    ['two in one second: t and t+1', [T * 1000, T * 1000 + 400], [T, T + 1]],
    ['the second after a taken one: t+2', [T * 1000, T * 1000, (T + 1) * 1000], [T, T + 1, T + 2]],
    ['a clock set back: still new', [T * 1000, (T - 60) * 1000], [T, T + 1]],
    ['the last second of 2038 as it is', [END_OF_INT32 * 1000], [END_OF_INT32]],
    ['after 2038, wrapped', [(END_OF_INT32 + 1) * 1000], [-2_147_483_648]],
  ])('%s', (_, times, ids) => {
    expect(idsAt(...times)).toEqual(ids);
  });

  it('stays inside the signed 32-bit range, without repeats, across the wrap', () => {
    const ids = idsAt(...[-1, 0, 0, 1, 2].map((step) => (END_OF_INT32 + step) * 1000));
    expect(ids).toEqual([
      2_147_483_646, 2_147_483_647, -2_147_483_648, -2_147_483_647, -2_147_483_646,
    ]);
    const farOff = idsAt(Date.UTC(2100, 0, 1))[0]!;
    expect(farOff).toBeGreaterThanOrEqual(-2_147_483_648);
    expect(farOff).toBeLessThanOrEqual(END_OF_INT32);
    expect(farOff).toBe(Date.UTC(2100, 0, 1) / 1000 - 2 ** 32);
  });
});
