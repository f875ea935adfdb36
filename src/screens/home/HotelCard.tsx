import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, raleway } from '../../app/theme';

interface Props {
  name: string;
  picture: string;
  star: string;
  onPress: () => void;
}

/** Width over height of a picture once it has loaded. */
function useAspectRatio(initial: number) {
  const [ratio, setRatio] = useState(initial);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
  };
  return [ratio, onLoad] as const;
}

export function HotelCard({ name, picture, star, onPress }: Props) {
  const [pictureRatio, onPictureLoad] = useAspectRatio(4 / 3);
  const [starRatio, onStarLoad] = useAspectRatio(5);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}. Tap To Check Live Avalibility`}
      android_ripple={{ color: '#0000001F' }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image
        source={{ uri: picture }}
        onLoad={onPictureLoad}
        style={[styles.picture, { aspectRatio: pictureRatio }]}
        contentFit="cover"
        accessible={false}
      />
      <View style={styles.lines}>
        <Image
          source={{ uri: star }}
          onLoad={onStarLoad}
          style={[styles.star, { aspectRatio: starRatio }]}
          contentFit="contain"
          accessible={false}
        />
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
    width: 120,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    marginRight: 10,
  },
  lines: { flex: 1, alignItems: 'flex-start', paddingVertical: 8 },
  star: { width: 70 },
  name: { ...raleway('700'), fontSize: 17, color: colors.darkGrey },
  hint: { ...raleway('400'), fontSize: 14, color: colors.darkGrey },
});
