import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { type ImageStyle, Pressable, type StyleProp, StyleSheet, Text, View } from 'react-native';

import { colors, raleway } from '../../theme/theme';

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
      accessible={false}
    />
  );
}

export function HotelCard({ name, picture, star, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}. Tap To Check Live Avalibility`}
      android_ripple={{ color: '#0000001F' }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <ProportionalPicture uri={picture} width={120} initialRatio={4 / 3} style={styles.picture} />
      <View style={styles.lines}>
        <ProportionalPicture uri={star} width={70} initialRatio={5} />
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.hint}>Tap To Check Live Avalibility</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    marginHorizontal: 8,
    marginVertical: 4,
  },
  pressed: { opacity: 0.85 },
  picture: {
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    marginRight: 10,
  },
  lines: { flex: 1, alignItems: 'flex-start', paddingVertical: 8 },
  name: { ...raleway('700'), fontSize: 17, color: colors.darkGrey },
  hint: { ...raleway('400'), fontSize: 14, color: colors.darkGrey },
});
