import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeServices } from '../../test/app/fakeServices';
import { hostNodes } from '../../test/app/renderScreen';
import { Root } from './Root';

function renderRoot(view: 'MyApp' | 'MyWidget', hasApp = true) {
  const services = fakeServices({
    firebase: { initialise: async () => undefined, hasApp: () => hasApp },
  });
  return render(<Root services={services} startup={Promise.resolve(view)} />);
}

describe('root views', () => {
  it('shows the splash screen when a Firebase app is initialised', async () => {
    renderRoot('MyApp');
    const caption = await screen.findByText('The Brisvale\nHotels & Resorts');
    expect(caption).toHaveStyle({ color: '#FFFFFF', fontSize: 17, fontWeight: '100' });
    expect(caption).toHaveStyle({ fontFamily: 'Raleway-Thin' });
    expect(screen.getByTestId('splashscreenImage')).toHaveStyle({
      width: 460,
      height: 460,
      borderRadius: 230,
    });
  });

  it('shows only the plain offline page without a Firebase app', async () => {
    renderRoot('MyApp', false);
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    expect(screen.queryByText(/^Call /)).toBeNull();
    expect(screen.queryByText('The Brisvale\nHotels & Resorts')).toBeNull();
  });

  it('attaches the offline screen in place of a shell that fails to render', async () => {
    const services = fakeServices({
      firebase: {
        initialise: async () => undefined,
        hasApp: () => {
          throw new Error('no app list');
        },
      },
    });
    // React reports the caught failure on the console.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Root services={services} startup={Promise.resolve('MyApp')} />);
      expect(await screen.findByText('Call 9812345670')).toBeOnTheScreen();
      expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    } finally {
      error.mockRestore();
    }
  });

  it('shows the offline screen with the national number, in the default font', async () => {
    renderRoot('MyWidget');
    const heading = await screen.findByText('No Internet Connection');
    expect(screen.getByText('Call 9812345670')).toBeOnTheScreen();
    expect(heading.props.style?.fontFamily).toBeUndefined();
  });
});

describe('splash hand-over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces itself with the next screen after 2 s, whatever is tapped meanwhile', async () => {
    renderRoot('MyApp');
    const caption = await screen.findByText('The Brisvale\nHotels & Resorts');
    fireEvent.press(caption);
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('The Brisvale\nHotels & Resorts')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Loading Data...')).toBeOnTheScreen();
    expect(screen.queryByText('The Brisvale\nHotels & Resorts')).toBeNull();
    // Replaced, not pushed: the list is the only page on the stack.
    expect(hostNodes('RNSScreen')).toHaveLength(1);
  });

  it('cancels its timer when the screen goes away', async () => {
    const { unmount } = renderRoot('MyApp');
    await screen.findByText('The Brisvale\nHotels & Resorts');
    const pending = jest.getTimerCount();
    unmount();
    expect(jest.getTimerCount()).toBeLessThan(pending);
  });
});
