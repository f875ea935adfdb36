import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FIRST_RETRY_MS } from '../../catalogue/liveQueries';
import { doc } from '../../../test/app/fakeCatalogue';
import { findNodes, renderScreen } from '../../../test/app/renderScreen';

// A card is named by its text, as a screen reader reads it.
const cardNames = () =>
  screen.getAllByRole('button').map((card) =>
    within(card)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .join(' '),
  );

describe('hotel list', () => {
  it('waits with "Loading Data..." until the first result, then lists every document in order', async () => {
    const { services } = await renderScreen('Home');
    expect(screen.getByText('Loading Data...')).toBeOnTheScreen();

    act(() =>
      services.catalogue.result('hotels', [doc('vennor'), doc('harbourview'), doc('kestra')]),
    );
    expect(screen.queryByText('Loading Data...')).toBeNull();
    expect(cardNames()).toEqual([
      'Vennor Residency Tap To Check Live Avalibility',
      'NA Tap To Check Live Avalibility',
      'Kestra Resorts Tap To Check Live Avalibility',
    ]);
    expect(screen.getAllByText('Tap To Check Live Avalibility')).toHaveLength(3);
  });

  it('draws pictures from the servers, and "NA" for an id it does not know', async () => {
    const { services } = await renderScreen('Home');
    act(() => services.catalogue.result('hotels', [doc('kestra'), doc('vennor'), doc('Kestra')]));
    // Picture sources are seen by no query.
    const sources = findNodes(
      (node: ReactTestInstance) =>
        node.props.source?.uri !== undefined && typeof node.type !== 'string',
    ).map((node: ReactTestInstance) => node.props.source.uri as string);
    expect(new Set(sources)).toEqual(
      new Set([
        // The demo server's own pictures, at the size for the screen's pixel ratio.
        'http://127.0.0.1:8081/images/kestra.jpg?dpr=2',
        'http://127.0.0.1:8081/Standard.jpg?dpr=2',
        'http://127.0.0.1:8081/star.png?dpr=2',
        'NA',
      ]),
    );
    expect(screen.getByText('NA')).toBeOnTheScreen();
  });

  it('loads nothing for the unknown hotel’s "NA" picture, and keeps its place on the card', async () => {
    const { services } = await renderScreen('Home');
    act(() => services.catalogue.result('hotels', [doc('kestra'), doc('harbourview')]));
    // What the platform's picture view is asked to load: a browser would fetch "NA" from the page's server.
    const loaded = screen.UNSAFE_getAllByType(Image).map((node) => node.props.source.uri as string);
    expect(loaded).not.toContain('NA');
    expect(loaded).toContain('http://127.0.0.1:8081/images/kestra.jpg?dpr=2');
    // The first thing on each card: its picture, 120 wide, 4:3 until a picture tells its own.
    const [kestra, unknown] = screen.getAllByTestId('hotelCard');
    const place = (card: ReactTestInstance) =>
      StyleSheet.flatten(card.findAll((node) => typeof node.type === 'string')[1]!.props.style);
    expect(place(unknown!)).toMatchObject({ width: 120, aspectRatio: 4 / 3 });
    expect(place(unknown!)).toEqual(place(kestra!));
  });

  it('goes back to waiting after a failure, with no message, and shows the next result', async () => {
    const { services } = await renderScreen('Home');
    act(() => services.catalogue.result('hotels', [doc('kestra')]));
    act(() => services.catalogue.fail('hotels'));
    expect(screen.getByText('Loading Data...')).toBeOnTheScreen();
    expect(screen.queryByText(/error|fail/i)).toBeNull();
    // The query is asked again after a pause.
    act(() => jest.advanceTimersByTime(FIRST_RETRY_MS));
    act(() => services.catalogue.result('hotels', []));
    expect(screen.queryByText('Loading Data...')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    [360, 324],
    [400, 360],
    [600, 540],
    // Wider than a phone: the app draws in a 480 column.
    [601, 432],
    [1280, 432],
  ])('on a window %i wide starts the list below a band of %i', async (width, band) => {
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width, height: 800 } }));
    try {
      const { services } = await renderScreen('Home');
      act(() => services.catalogue.result('hotels', [doc('kestra')]));
      expect(screen.getByTestId('homeBand')).toHaveStyle({ height: band });
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });

  it('sends one home-page report and opens one subscription per visit, ending it on leave', async () => {
    const { services, unmount } = await renderScreen('Home');
    expect(services.tracking.reports).toEqual(['loaddata()']);
    expect(services.catalogue.subscriptions('hotels')).toBe(1);
    unmount();
    expect(services.catalogue.subscriptions('hotels')).toBe(0);
  });

  it('opens the availability screen of the tapped card, the unknown id included', async () => {
    const { services, user } = await renderScreen('Home');
    act(() => services.catalogue.result('hotels', [doc('kestra'), doc('harbourview')]));
    await user.press(screen.getByText('NA'));
    expect(await screen.findByTestId('availabilityLoading')).toBeOnTheScreen();
    expect(services.catalogue.subscriptions('harbourview')).toBe(1);
    expect(services.catalogue.subscriptions('kestra')).toBe(0);
    expect(services.catalogue.subscriptions('hotels')).toBe(1);
  });
});
