import { PixelRatio } from 'react-native';

import {
  KNOWN_HOTELS,
  type KnownHotel,
  listPictureUrl,
  type PictureServers,
  starPictureUrl,
} from '../../catalogue/knownHotels';
import { preloadPicture } from '../../theme/preload';

/** The addresses of a hotel card's pictures, for this screen. */
export function cardPictures(servers: PictureServers) {
  const ratio = PixelRatio.get();
  return {
    of: (hotel: KnownHotel) => listPictureUrl(hotel, servers, ratio),
    star: starPictureUrl(servers, ratio),
  };
}

/**
 * Fetches the known hotels' pictures and the star ahead, while the splash shows, so that the
 * first card draws with them: the list itself learns which hotels there are only later.
 */
export function prefetchListPictures(servers: PictureServers): void {
  const pictures = cardPictures(servers);
  for (const uri of [...KNOWN_HOTELS.map(pictures.of), pictures.star]) preloadPicture({ uri });
}
