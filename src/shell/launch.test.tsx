import { fireEvent, render, screen } from '@testing-library/react-native';

import { hideLaunchScreen } from '../platform/launchScreen';
import { fakeCatalogue } from '../../test/app/fakeCatalogue';
import { fakeMessaging } from '../../test/app/fakeNotifications';
import { fakeServices } from '../../test/app/fakeServices';
import { launch, rootComponent } from './launch';
// The shell asks for the navigator while it draws the splash; on a cold transform cache its code
// takes seconds to transform, which would fall inside the time-out of the first test that starts.
import './AppNavigator';

jest.mock('../platform/launchScreen', () => ({
  ...jest.requireActual('../platform/launchScreen'),
  keepLaunchScreen: jest.fn(),
  hideLaunchScreen: jest.fn(),
}));

function app() {
  const connectionKind = jest.fn(async () => 'wifi' as const);
  const services = fakeServices({ connectivity: { connectionKind }, messaging: fakeMessaging() });
  const App = rootComponent(() => launch(services));
  return { App, services, connectionKind };
}

describe('launch', () => {
  it.each([
    ['a connection and a Firebase app', 'wifi', true, 1],
    ['no connection', 'none', true, 0],
    ['a connection but no Firebase app', 'wifi', false, 0],
  ] as const)('with %s, opens the catalogue %i times', async (_, kind, hasApp, opens) => {
    const services = fakeServices({
      connectivity: { connectionKind: async () => kind },
      firebase: { initialise: async () => undefined, hasApp: () => hasApp },
    });
    const { startup } = launch(services);
    expect(services.catalogue.opens()).toBe(0);
    await startup;
    expect(services.catalogue.opens()).toBe(opens);
  });
});

describe('root component', () => {
  it('runs no start-up while iOS keeps it headless, and starts once it comes to the front', async () => {
    const { App, services, connectionKind } = app();
    const view = render(<App isHeadless />);
    expect(view.toJSON()).toBeNull();
    expect(connectionKind).not.toHaveBeenCalled();
    expect(services.printer.lines).toEqual([]);
    expect(services.messaging.log).toEqual([]);

    // React Native Firebase turns isHeadless off when the app comes to the foreground.
    view.rerender(<App isHeadless={false} />);
    expect(await screen.findByText('The Brisvale\nHotels & Resorts')).toBeOnTheScreen();
    expect(connectionKind).toHaveBeenCalledTimes(1);
    expect(services.printer.lines).toEqual(['i am in  block']);
  });

  it('runs the start-up once per process, however often the root mounts', async () => {
    const { App, services, connectionKind } = app();
    render(<App />).unmount();
    render(<App />);
    expect(await screen.findByText('The Brisvale\nHotels & Resorts')).toBeOnTheScreen();
    expect(connectionKind).toHaveBeenCalledTimes(1);
    expect(services.messaging.log.filter((call) => call.startsWith('subscribeToTopic'))).toEqual([
      'subscribeToTopic brisvaleandroid',
    ]);
  });
});

describe('a start-up that fails', () => {
  it('when opening the catalogue throws, draws the offline screen and hides the launch screen', async () => {
    const catalogue = fakeCatalogue();
    catalogue.open = () => {
      throw new Error('the database could not be opened');
    };
    const App = rootComponent(() => launch(fakeServices({ catalogue })));
    render(<App />);
    expect(await screen.findByText('Call 9812345670')).toBeOnTheScreen();
    expect(hideLaunchScreen).not.toHaveBeenCalled();
    // The launch screen goes once the root view is laid out.
    fireEvent(screen.UNSAFE_getByProps({ role: 'main' }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
  });
});
