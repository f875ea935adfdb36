import { act, renderHook } from '@testing-library/react-native';

import { doc, fakeCatalogue } from '../test/fakeCatalogue';
import { useAvailability, useHotels } from './liveQueries';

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
