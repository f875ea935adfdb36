import { memo, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';

import { Card } from '../../theme/Card';
import type { PictureSource } from '../../theme/Picture.types';
import { preloadFont, preloadPicture } from '../../theme/preload';
import { colors, raleway, rubik } from '../../theme/theme';
import { fontSize, pressedOpacity, radius, space } from '../../theme/tokens';
import { entryDate, type EntryProblem, readEntry } from '../../catalogue/entry';
import type { KnownHotel } from '../../catalogue/knownHotels';
import type { CatalogueDocument } from '../../catalogue/store';

interface Props {
  document: CatalogueDocument;
  hotel: KnownHotel | undefined;
  onContact: () => void;
  onFault: (documentId: string, problem: EntryProblem | Error) => void;
}

const PHONE_SIZE = 44;
const PHONE_ICON: PictureSource = require('../../../assets/images/phone.png');

/** Fetches ahead what entries draw and the list does not, so that a tap opens them whole. */
export function prefetchEntries(): void {
  void preloadPicture(PHONE_ICON);
  void preloadFont('Rubik-Regular');
}

/**
 * How many entries of a hotel fill a window of this height, each counted at its smallest (a
 * line of text is at least its font size): what the list draws first.
 */
export function entriesToFill(windowHeight: number, hotel: KnownHotel | undefined): number {
  const row = 2 * space.sm + fontSize.small;
  const smallest = 2 * space.xs + PHONE_SIZE + (hotel?.roomTypes.length ?? 0) * row;
  return Math.ceil(windowHeight / smallest);
}

/** One date of a hotel; a document that cannot be drawn gets a small neutral card. */
export const AvailabilityEntry = memo(Entry, sameDrawing);

/** Every result brings new documents: redraw only the entries whose drawn values changed. */
function sameDrawing(before: Props, after: Props): boolean {
  if (before.hotel !== after.hotel || before.onContact !== after.onContact) return false;
  if (before.onFault !== after.onFault) return false;
  if (before.document === after.document || !after.hotel) return true;
  return drawing(before.document, after.hotel) === drawing(after.document, after.hotel);
}

function drawing(document: CatalogueDocument, hotel: KnownHotel): string | undefined {
  try {
    return JSON.stringify(readEntry(document, hotel));
  } catch {
    return undefined;
  }
}

function Entry(props: Props) {
  const { document, onFault } = props;
  return (
    // Keeps a fault in one entry from taking the whole screen down; a new version of the
    // document gets a fresh try.
    <ErrorBoundary
      resetKeys={[document]}
      onError={(error) =>
        onFault(document.id, error instanceof Error ? error : Error(String(error)))
      }
      fallbackRender={() => <Placeholder date={dateIfAny(document)} onShown={noop} />}
    >
      <Pressable
        testID="availabilityEntry"
        onPress={() => undefined}
        android_ripple={{ color: colors.ripple }}
        style={({ pressed }) => pressed && styles.pressed}
        // Its tap does nothing, so it is no stop for the keyboard or the screen reader.
        accessible={false}
        tabIndex={-1}
      >
        {props.hotel && <EntryCard {...props} hotel={props.hotel} />}
      </Pressable>
    </ErrorBoundary>
  );
}

function EntryCard({ document, hotel, onContact, onFault }: Props & { hotel: KnownHotel }) {
  const read = readEntry(document, hotel);
  if (!read.ok)
    return <Placeholder date={read.date} onShown={() => onFault(document.id, read.problem)} />;
  const { date, rows } = read.entry;

  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <View style={styles.dateStrip}>
          <Text style={styles.date}>{date}</Text>
        </View>
        <Pressable
          onPress={onContact}
          accessibilityRole="button"
          accessibilityLabel={contactLabel(hotel.displayName, date)}
          hitSlop={8}
          style={({ pressed }) => [styles.phone, pressed && styles.pressed]}
        >
          <Image source={PHONE_ICON} style={styles.phoneIcon} accessibilityIgnoresInvertColors />
        </Pressable>
      </View>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={[styles.text, styles.label]}>{row.label}</Text>
          <Text testID="availabilityCount" style={[styles.text, styles.count]}>
            {row.count}
          </Text>
        </View>
      ))}
    </Card>
  );
}

/** The phone button's name tells one date's button from the others. */
function contactLabel(displayName: string, date: string): string {
  return date.trim() ? `Contact ${displayName} about ${date.trim()}` : `Contact ${displayName}`;
}

function Placeholder({ date, onShown }: { date?: string; onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return (
    <Card testID="entryPlaceholder" style={[styles.card, styles.placeholder]}>
      {date !== undefined && <Text style={styles.text}>{date}</Text>}
    </Card>
  );
}

function dateIfAny(document: CatalogueDocument): string | undefined {
  try {
    return entryDate(document);
  } catch {
    return undefined;
  }
}

function noop() {}

const styles = StyleSheet.create({
  pressed: { opacity: pressedOpacity.card },
  card: { marginVertical: space.xs },
  header: { flexDirection: 'row', alignItems: 'stretch' },
  dateStrip: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.groupBlue,
    borderTopLeftRadius: radius.card,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  date: { ...rubik, fontSize: fontSize.body, color: colors.nearWhite },
  phone: {
    width: PHONE_SIZE,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkGrey,
    borderTopRightRadius: radius.card,
  },
  // An outlined telephone, white, drawn as a picture (at three times its size, sharp on every
  // screen): an icon font would ship its whole set.
  phoneIcon: { width: 18, height: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  // Labels and counts in the app's text style.
  text: { ...raleway('400'), fontSize: fontSize.small, color: colors.darkGrey },
  label: { flex: 1 },
  // Raleway's own figures are old-style: a 0 reads as an o and "3+" sits high. A count takes its
  // lining figures (the web's font subsets keep them: scripts/web-assets.ts).
  count: { fontVariant: ['lining-nums'] },
  placeholder: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    backgroundColor: colors.placeholder,
  },
});
