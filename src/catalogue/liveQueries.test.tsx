import { act, renderHook } from '@testing-library/react-native';

import { doc, type FakeCatalogue, fakeCatalogue } from '../../test/app/fakeCatalogue';
import { FIRST_RETRY_MS, LAST_RETRY_MS, useAvailability, useHotels } from './liveQueries';

describe('live queries', () => {
  it('follows the hotel list: null, each result, null after a failure', () => {
    const store = fakeCatalogue();
    const { result, unmount } = renderHook(() => useHotels(store));
    expect(result.current).toBeNull();
    act(() => store.result('hotels', [doc('kestra')]));
    expect(result.current?.map((d) => d.id)).toEqual(['kestra']);
    act(() => store.fail('hotels'));
    expect(result.current).toBeNull();
    unmount();
    expect(store.openSubscriptions()).toBe(0);
  });

  it('never shows one hotel’s dates for another', () => {
    const store = fakeCatalogue();
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useAvailability(store, id),
      {
        initialProps: { id: 'kestra' },
      },
    );
    act(() => store.result('kestra', [doc('k1')]));
    expect(result.current?.map((d) => d.id)).toEqual(['k1']);

    rerender({ id: 'vennor' });
    expect(result.current).toBeNull();
    expect(store.subscriptions('kestra')).toBe(0);
    act(() => store.result('vennor', [doc('v1')]));
    expect(result.current?.map((d) => d.id)).toEqual(['v1']);
  });
});

/** What the store does, or how long passes. */
type Action = 'result' | 'fail' | `wait ${number}`;
/** After it: the list shown (null while waiting), subscriptions open, subscriptions in all. */
type Row = [Action, shown: string[] | null, open: number, asked: number];

function run(store: FakeCatalogue, action: Action) {
  if (action === 'result') store.result('hotels', [doc('kestra')]);
  else if (action === 'fail') store.fail('hotels');
  else jest.advanceTimersByTime(Number(action.slice('wait '.length)));
}

const SECOND = FIRST_RETRY_MS;

describe('a live query that fails', () => {
  it.each<[string, Row[]]>([
    [
      'is asked again after a second, and shows the result that comes',
      [
        ['result', ['kestra'], 1, 1],
        ['fail', null, 0, 1],
        [`wait ${SECOND - 1}`, null, 0, 1],
        ['wait 1', null, 1, 2],
        ['result', ['kestra'], 1, 2],
      ],
    ],
    [
      'waits twice as long after a second failure in a row',
      [
        ['fail', null, 0, 1],
        [`wait ${SECOND}`, null, 1, 2],
        ['fail', null, 0, 2],
        [`wait ${2 * SECOND - 1}`, null, 0, 2],
        ['wait 1', null, 1, 3],
        ['result', ['kestra'], 1, 3],
      ],
    ],
    [
      'starts again from a second once a result has come',
      [
        ['fail', null, 0, 1],
        [`wait ${SECOND}`, null, 1, 2],
        ['fail', null, 0, 2],
        [`wait ${2 * SECOND}`, null, 1, 3],
        ['result', ['kestra'], 1, 3],
        ['fail', null, 0, 3],
        [`wait ${SECOND}`, null, 1, 4],
      ],
    ],
    [
      'never waits longer than half a minute',
      [
        ...[1, 2, 4, 8, 16].flatMap((seconds, i): Row[] => [
          ['fail', null, 0, i + 1],
          [`wait ${seconds * SECOND}`, null, 1, i + 2],
        ]),
        ['fail', null, 0, 6],
        [`wait ${LAST_RETRY_MS}`, null, 1, 7],
        ['fail', null, 0, 7],
        [`wait ${LAST_RETRY_MS - 1}`, null, 0, 7],
        ['wait 1', null, 1, 8],
      ],
    ],
  ])('%s', (_, rows) => {
    const store = fakeCatalogue();
    const { result } = renderHook(() => useHotels(store));
    for (const [action, shown, open, asked] of rows) {
      act(() => run(store, action));
      expect({ after: action, shown: result.current?.map((d) => d.id) ?? null }).toEqual({
        after: action,
        shown,
      });
      expect({ after: action, open: store.subscriptions('hotels') }).toEqual({
        after: action,
        open,
      });
      expect({ after: action, asked: store.subscribed('hotels') }).toEqual({
        after: action,
        asked,
      });
    }
  });

  it('is not asked again once the screen has gone during the pause, and leaves no timer', () => {
    const store = fakeCatalogue();
    const timers = jest.getTimerCount();
    const { unmount } = renderHook(() => useHotels(store));
    act(() => store.fail('hotels'));
    expect(jest.getTimerCount()).toBe(timers + 1);
    unmount();
    expect(jest.getTimerCount()).toBe(timers);
    act(() => jest.advanceTimersByTime(10 * LAST_RETRY_MS));
    expect(store.subscribed('hotels')).toBe(1);
    expect(store.openSubscriptions()).toBe(0);
  });
});
