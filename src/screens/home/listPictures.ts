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
 * cards draw with them: the list itself learns which hotels there are only later. The first
 * card's come first and the others once those are in (or have failed): on a slow link all at
 * once would share it with the first card's and with the list's code.
 */
export async function prefetchListPictures(servers: PictureServers): Promise<void> {
  const pictures = cardPictures(servers);
  const hotels = KNOWN_HOTELS.map(pictures.of);
  const fetchAll = (uris: string[]) => Promise.all(uris.map((uri) => preloadPicture({ uri })));
  await fetchAll([...hotels.slice(0, 1), pictures.star]);
  await fetchAll(hotels.slice(1));
}
