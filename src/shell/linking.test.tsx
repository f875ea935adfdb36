import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeServices } from '../../test/app/fakeServices';
import { hostNodes } from '../../test/app/renderScreen';
import { APP_SCHEME } from './appScheme';
import { linking } from './linking';
import { Root } from './Root';

const hotelState = (hotelId: string) => ({
  index: 1,
  routes: [{ name: 'Home' }, { name: 'DisplayHotel', params: { hotelId } }],
});

describe('screen addresses', () => {
  it.each([
    ['kestra', '/hotel/kestra'],
    ['harbourview', '/hotel/harbourview'],
    ['kestra ', '/hotel/kestra%20'],
    ['a/b', '/hotel/a%2Fb'],
    ['100% ?#', '/hotel/100%25%20%3F%23'],
  ])('hotel %j is at %s, and the address opens it with the list under it', (hotelId, path) => {
    expect(getPathFromState(hotelState(hotelId), linking.config)).toBe(path);
    expect(getStateFromPath(path, linking.config)).toMatchObject(hotelState(hotelId));
  });

  it('puts the list at /', () => {
    expect(getPathFromState({ routes: [{ name: 'Home' }] }, linking.config)).toBe('/');
    expect(getStateFromPath('/', linking.config)).toMatchObject({ routes: [{ name: 'Home' }] });
  });

  it.each(['/hotel/a/b', '/hotel/', '/Home', '/DisplayHotel', '/Splash'])(
    'gives %s no screen, so the app starts on the list',
    (path) => expect(getStateFromPath(path, linking.config)).toBeUndefined(),
  );
});

describe('app scheme', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens brisvale://hotel/kestra on the hotel page, after the splash, with the list under it', async () => {
    expect(linking.prefixes).toEqual([`${APP_SCHEME}://`]);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${APP_SCHEME}://hotel/kestra`);
    jest.useFakeTimers();
    const services = fakeServices();
    render(<Root services={services} startup={Promise.resolve('MyApp')} />);
    await screen.findByText('The Brisvale\nHotels & Resorts');
    expect(services.catalogue.subscribed('kestra')).toBe(0);

    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(hostNodes('RNSScreen')).toHaveLength(2);
    expect(services.catalogue.subscriptions('hotels')).toBe(1);
    expect(services.catalogue.subscriptions('kestra')).toBe(1);
    expect(services.tracking.reports).toEqual(['loaddata()', 'loaddata(Kestra)']);
  });
});
