import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../theme/Card';
import { colors, raleway } from '../../theme/theme';
import { fontSize, radius, space } from '../../theme/tokens';

interface Props {
  name: string;
  picture: string;
  star: string;
  onPress: () => void;
}

interface PictureProps {
  uri: string;
  width: number;
  /** Width over height until the picture has loaded and tells its own. */
  initialRatio: number;
  style?: StyleProp<ImageStyle>;
}

/** A network picture of a fixed width whose height follows the picture's proportions. */
function ProportionalPicture({ uri, width, initialRatio, style }: PictureProps) {
  const [ratio, setRatio] = useState(initialRatio);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
  };
  return (
    <Image
      source={{ uri }}
      onLoad={onLoad}
      style={[{ width, aspectRatio: ratio }, style]}
      contentFit="cover"
      // Decorative: the card's name says what it shows.
      accessibilityLabel=""
      accessible={false}
    />
  );
}

// Spelt as the group spells it on every card.
const HINT = 'Tap To Check Live Avalibility';

export function HotelCard({ name, picture, star, onPress }: Props) {
  return (
    // Named by what it shows, so the name a screen reader gives matches the text on it.
    <Card onPress={onPress} accessibilityRole="button" testID="hotelCard" style={styles.card}>
      <ProportionalPicture uri={picture} width={120} initialRatio={4 / 3} style={styles.picture} />
      <View style={styles.lines}>
        <ProportionalPicture uri={star} width={70} initialRatio={5} />
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.hint}>{HINT}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginVertical: space.xxs },
  picture: {
    borderTopLeftRadius: radius.card,
    borderBottomLeftRadius: radius.card,
    marginRight: space.lg,
  },
  lines: { flex: 1, alignItems: 'flex-start', paddingVertical: space.md },
  name: { ...raleway('700'), fontSize: fontSize.name, color: colors.darkGrey },
  hint: { ...raleway('400'), fontSize: fontSize.small, color: colors.darkGrey },
});
