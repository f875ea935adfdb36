import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { doc } from '../../../test/app/fakeCatalogue';
import { fakeServices } from '../../../test/app/fakeServices';
import { kestraDay, vennorDay } from '../../../test/app/fixtures';
import { findNodes, hostNodes, renderScreen } from '../../../test/app/renderScreen';

/** The title of the page on top: only the native header has it. */
const headerTitle = () => hostNodes('RNSScreenStackHeaderConfig').at(-1)?.props.title;

async function openWith(hotelId: string, documents: ReturnType<typeof doc>[]) {
  const view = await renderScreen({ hotelId });
  act(() => view.services.catalogue.result(hotelId, documents));
  return view;
}

describe('availability screen', () => {
  it('titles the screen, reports the visit, and spins until the first result', async () => {
    const { services } = await renderScreen({ hotelId: 'kestra' });
    expect(headerTitle()).toBe('Kestra Resorts');
    expect(services.tracking.reports).toEqual(['loaddata()', 'loaddata(Kestra)']);
    expect(screen.getByTestId('availabilityLoading')).toBeOnTheScreen();
    expect(services.catalogue.subscriptions('kestra')).toBe(1);
  });

  it('draws every kestra row with its label and count text, in table order', async () => {
    await openWith('kestra', [doc('a', kestraDay('Mon, 21 Dec 2026'))]);
    expect(screen.getByText('Mon, 21 Dec 2026')).toBeOnTheScreen();
    const labels = screen
      .getAllByText(/Block|Cottage/)
      .map((node: ReactTestInstance) => node.props.children);
    expect(labels).toEqual([
      'Standard | A-Block ',
      'Standard | B-Block ',
      'Deluxe | A-Block',
      'Deluxe | B-Block',
      'Super Deluxe | A-Block',
      '3 Bedroom Cottage',
      '2 Bedroom Cottage',
    ]);
    const counts = ['2', '0', '1', '3', '3+', '3+', '-1'];
    counts.forEach((count, i) => {
      const label = screen.getByText(labels[i]);
      const text = within(label.parent!.parent!).getByText(count);
      // Counts in the labels' text style.
      const { fontFamily, fontSize, color } = StyleSheet.flatten(label.props.style);
      expect({ fontFamily, fontSize, color }).toEqual({
        fontFamily: 'Raleway-Regular',
        fontSize: 14,
        color: '#424242',
      });
      expect(text).toHaveStyle({ fontFamily, fontSize, color });
    });
  });

  it.each([
    ['Tue 05 Jan 2027', 'Contact Kestra Resorts about Tue 05 Jan 2027'],
    [' Tue 05 Jan 2027 ', 'Contact Kestra Resorts about Tue 05 Jan 2027'],
    ['  ', 'Contact Kestra Resorts'],
  ])('names the phone button of the date %j "%s", on a square', async (date, name) => {
    await openWith('kestra', [doc('a', kestraDay(date)), doc('b', kestraDay('Wed 06 Jan 2027'))]);
    const phone = screen.getByRole('button', { name });
    expect(phone).toHaveStyle({ width: 44, aspectRatio: 1 });
    expect(screen.getAllByRole('button', { name: /^Contact Kestra Resorts/ })).toHaveLength(2);
  });

  it('keeps vennor labels with their trailing blanks', async () => {
    await openWith('vennor', [doc('a', vennorDay('Tue, 22 Dec 2026'))]);
    expect(screen.getByText('Deluxe ')).toBeOnTheScreen();
    expect(screen.getByText('Super Deluxe  ')).toBeOnTheScreen();
    expect(screen.getByText('Suite')).toBeOnTheScreen();
    expect(screen.getByText('3+')).toBeOnTheScreen();
  });

  it('shows entries in result order and follows changes live', async () => {
    const { services } = await openWith('vennor', [
      doc('x', vennorDay('Zeta day')),
      doc('y', vennorDay('Alpha day')),
    ]);
    expect(screen.getAllByText(/ day$/).map((n: ReactTestInstance) => n.props.children)).toEqual([
      'Zeta day',
      'Alpha day',
    ]);
    act(() =>
      services.catalogue.result('vennor', [doc('y', { ...vennorDay('Alpha day'), Suite: 0 })]),
    );
    expect(screen.queryByText('Zeta day')).toBeNull();
    expect(screen.getByText('0')).toBeOnTheScreen();
    act(() => services.catalogue.fail('vennor'));
    expect(screen.getByTestId('availabilityLoading')).toBeOnTheScreen();
  });

  it('for an unknown id: "NA", no hotel report, the query still runs, entries empty', async () => {
    const { services } = await openWith('Kestra', [doc('a', kestraDay('Mon, 21 Dec 2026'))]);
    expect(headerTitle()).toBe('NA');
    expect(services.tracking.reports).toEqual(['loaddata()']);
    expect(services.catalogue.subscribed('Kestra')).toBe(1);
    expect(screen.queryByText('Mon, 21 Dec 2026')).toBeNull();
    expect(screen.queryByLabelText(/^Contact/)).toBeNull();
  });

  it('ends its subscription when the guest goes back to the list', async () => {
    const { services } = await renderScreen({ hotelId: 'kestra' });
    expect(services.catalogue.subscriptions('kestra')).toBe(1);
    // The stack's back gesture is native: its dismissal event is what reaches the app.
    act(() =>
      hostNodes('RNSScreen')
        .at(-1)!
        .props.onDismissed?.({ nativeEvent: { dismissCount: 1 } }),
    );
    await waitFor(() => expect(services.catalogue.subscriptions('kestra')).toBe(0));
    expect(headerTitle()).toBe('Hotels');
    expect(services.catalogue.subscriptions('hotels')).toBe(1);
  });
});

describe('entries that cannot be drawn', () => {
  const good = vennorDay('Good day');
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no "Date"', { Deluxe: 1, 'Super Deluxe': 2, Suite: 3 }, null],
    ['a missing count', { Date: 'Bad day', Deluxe: 1, Suite: 3 }, 'Bad day'],
    ['a text count', { ...vennorDay('Bad day'), Suite: 'two' }, 'Bad day'],
    ['a null count', { ...vennorDay('Bad day'), Deluxe: null }, 'Bad day'],
    ['a boolean count', { ...vennorDay('Bad day'), Deluxe: true }, 'Bad day'],
    ['a map count', { ...vennorDay('Bad day'), Deluxe: { n: 1 } }, 'Bad day'],
    ['no fields at all', {}, null],
  ])('%s gets a placeholder and the neighbours are drawn', async (_, fields, date) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { services } = await openWith('vennor', [
      doc('before', good),
      doc('bad', fields),
      doc('after', vennorDay('Next day')),
    ]);
    expect(screen.getByText('Good day')).toBeOnTheScreen();
    expect(screen.getByText('Next day')).toBeOnTheScreen();
    const placeholder = screen.getByTestId('entryPlaceholder');
    if (date) expect(within(placeholder).getByText(date)).toBeOnTheScreen();
    else expect(within(placeholder).queryByText(/./)).toBeNull();

    // Reported once per document, however often it is drawn again.
    act(() => services.catalogue.result('vennor', [doc('bad', fields)]));
    expect(warn.mock.calls.filter(([line]) => String(line).includes('"bad"'))).toHaveLength(1);
    warn.mockRestore();
  });

  it('an entry that fails to draw gets a placeholder with its date; a new version, a fresh try', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports the error that the entry's boundary caught.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new TypeError('unreadable count');
    const bad = doc('bad', vennorDay('Bad day'));
    const failing = {
      id: 'bad',
      field(key: string) {
        if (key === 'Suite') throw fault;
        return bad.field(key);
      },
    };
    const { services } = await openWith('vennor', [doc('good', good), failing]);
    expect(screen.getByText('Good day')).toBeOnTheScreen();
    expect(within(screen.getByTestId('entryPlaceholder')).getByText('Bad day')).toBeOnTheScreen();
    expect(warn.mock.calls.filter(([line]) => String(line).includes('"bad"'))).toEqual([
      [expect.any(String), fault],
    ]);

    act(() => services.catalogue.result('vennor', [doc('good', good), bad]));
    expect(screen.queryByTestId('entryPlaceholder')).toBeNull();
    expect(screen.getByText('Bad day')).toBeOnTheScreen();
  });

  it('draws a fixed document again once it is repaired', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { services } = await openWith('vennor', [doc('d', { Date: 'Day' })]);
    expect(screen.getByTestId('entryPlaceholder')).toBeOnTheScreen();
    act(() => services.catalogue.result('vennor', [doc('d', vennorDay('Day'))]));
    expect(screen.queryByTestId('entryPlaceholder')).toBeNull();
    expect(screen.getByText('Suite')).toBeOnTheScreen();
  });
});

describe('contact dialog', () => {
  it.each([
    [
      'kestra',
      kestraDay('Day'),
      'Kestra Resorts',
      'Please Call or WhatsApp your query ',
      'Please call Or WhatsApp Your Query  ',
    ],
    [
      'vennor',
      vennorDay('Day'),
      'Vennor Residency',
      'Please call Or WhatsApp Your Query  ',
      'Please Call or WhatsApp your query ',
    ],
  ])(
    '%s: one report before the dialog, its own message',
    async (hotelId, fields, name, message, other) => {
      const { services, user } = await openWith(hotelId, [doc('d', fields)]);
      expect(screen.queryByText('Contact Us')).toBeNull();
      await user.press(screen.getByRole('button', { name: `Contact ${name} about Day` }));
      expect(services.tracking.reports.at(-1)).toBe(`ClientTapped(${name})`);
      expect(
        services.tracking.reports.filter((r: string) => r.startsWith('ClientTapped')),
      ).toHaveLength(1);
      expect(screen.getByText('Contact Us')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText(other)).toBeNull();
    },
  );

  it.each([
    ['Call', 'tel:+919812345670'],
    ['WhatsApp', 'whatsapp://send?phone=+919812345670'],
  ])('"%s" hands over exactly %s and closes the dialog', async (button, link) => {
    const { services, user } = await openWith('kestra', [doc('d', kestraDay('Day'))]);
    await user.press(screen.getByRole('button', { name: 'Contact Kestra Resorts about Day' }));
    await user.press(screen.getByRole('button', { name: button }));
    expect(services.links.opened).toEqual([link]);
    expect(screen.queryByText('Contact Us')).toBeNull();
  });

  it('closes on the backdrop or back, launching nothing', async () => {
    const { services, user } = await openWith('kestra', [doc('d', kestraDay('Day'))]);
    await user.press(screen.getByRole('button', { name: 'Contact Kestra Resorts about Day' }));
    // The backdrop is hidden from screen readers, which read the dialog alone.
    await user.press(screen.getByTestId('contactBackdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Contact Us')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Contact Kestra Resorts about Day' }));
    const modal = findNodes(
      (n: ReactTestInstance) => n.props.onRequestClose && n.props.visible,
    )[0]!;
    act(() => modal.props.onRequestClose());
    expect(screen.queryByText('Contact Us')).toBeNull();
    expect(services.links.opened).toEqual([]);
    expect(
      services.tracking.reports.filter((r: string) => r.startsWith('ClientTapped')),
    ).toHaveLength(2);
  });

  it('closes even when no app takes the link', async () => {
    const services = fakeServices();
    services.links.openURL = async () => false;
    const { user } = await renderScreen({ hotelId: 'kestra' }, services);
    act(() => services.catalogue.result('kestra', [doc('d', kestraDay('Day'))]));
    await user.press(screen.getByRole('button', { name: 'Contact Kestra Resorts about Day' }));
    await user.press(screen.getByRole('button', { name: 'Call' }));
    expect(screen.queryByText('Contact Us')).toBeNull();
  });
});
