import { act, screen } from '@testing-library/react-native';

import { doc } from '../../test/fakeCatalogue';
import type { TestServices } from '../../test/fakeServices';
import { vennorDay } from '../../test/fixtures';
import { renderScreen } from '../../test/renderScreen';

type Step = (catalogue: TestServices['catalogue']) => void;
const fail: Step = (catalogue) => catalogue.fail('vennor');
const result =
  (...dates: string[]): Step =>
  (catalogue) =>
    catalogue.result(
      'vennor',
      dates.map((date, i) => doc(`d${i}`, vennorDay(date, { Suite: i }))),
    );

describe('availability store failures', () => {
  it.each<[string, Step[]]>([
    ['a failure before the first result', [fail]],
    ['a failure after a result', [result('Old day'), fail]],
    ['failures in a row', [result('Old day'), fail, fail, fail]],
  ])('%s: the waiting view, then the list, with no message', async (_, steps) => {
    const { services } = await renderScreen({ hotelId: 'vennor' });
    steps.forEach((step) => act(() => step(services.catalogue)));
    expect(screen.getByTestId('availabilityLoading')).toBeOnTheScreen();
    expect(screen.queryByText('Old day')).toBeNull();

    await act(async () => result('Mon, 21 Dec 2026', 'Tue, 22 Dec 2026')(services.catalogue));
    expect(screen.queryByTestId('availabilityLoading')).toBeNull();
    expect(screen.getAllByTestId('availabilityEntry')).toHaveLength(2);
    expect(screen.getByText('Tue, 22 Dec 2026')).toBeOnTheScreen();
    expect(screen.queryByText(/error|fail|unavailable|wrong/i)).toBeNull();
    // The screen waits for the store; it does not ask again by itself.
    expect(services.catalogue.subscribed('vennor')).toBe(1);
    expect(services.catalogue.subscriptions('vennor')).toBe(1);
  });
});
