import { act, screen } from '@testing-library/react-native';

import { LAST_RETRY_MS } from '../../catalogue/liveQueries';
import { doc } from '../../../test/app/fakeCatalogue';
import type { TestServices } from '../../../test/app/fakeServices';
import { vennorDay } from '../../../test/app/fixtures';
import { renderScreen } from '../../../test/app/renderScreen';

type Step = (catalogue: TestServices['catalogue']) => void;
const fail: Step = (catalogue) => catalogue.fail('vennor');
// Long enough for any pause before the query is asked again.
const retry: Step = () => jest.advanceTimersByTime(LAST_RETRY_MS);
const result =
  (...dates: string[]): Step =>
  (catalogue) =>
    catalogue.result(
      'vennor',
      dates.map((date, i) => doc(`d${i}`, vennorDay(date, { Suite: i }))),
    );

describe('availability store failures', () => {
  it.each<[string, Step[], number]>([
    ['a failure before the first result', [fail], 1],
    ['a failure after a result', [result('Old day'), fail], 1],
    ['failures in a row', [result('Old day'), fail, retry, fail, retry, fail], 3],
  ])(
    '%s: the waiting view, with no message, then the result of the query asked again',
    async (_, steps, failures) => {
      const { services } = await renderScreen({ hotelId: 'vennor' });
      steps.forEach((step) => act(() => step(services.catalogue)));
      expect(screen.getByTestId('availabilityLoading')).toBeOnTheScreen();
      expect(screen.queryByText('Old day')).toBeNull();
      // The failed listener has ended; the screen waits for its next one.
      expect(services.catalogue.subscriptions('vennor')).toBe(0);

      act(() => retry(services.catalogue));
      expect(services.catalogue.subscribed('vennor')).toBe(failures + 1);
      expect(services.catalogue.subscriptions('vennor')).toBe(1);
      await act(async () => result('Mon, 21 Dec 2026', 'Tue, 22 Dec 2026')(services.catalogue));
      expect(screen.queryByTestId('availabilityLoading')).toBeNull();
      expect(screen.getAllByTestId('availabilityEntry')).toHaveLength(2);
      expect(screen.getByText('Tue, 22 Dec 2026')).toBeOnTheScreen();
      expect(screen.queryByText(/error|fail|unavailable|wrong/i)).toBeNull();
    },
  );
});
