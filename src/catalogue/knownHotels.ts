export interface RoomTypeRow {
  /** Shown at the left of the row, trailing blanks included. */
  label: string;
  /** Exact top-level key of the count in an availability document. */
  countField: string;
}

export interface KnownHotel {
  hotelId: string;
  displayName: string;
  trackingName: string;
  listPicture: { server: 'group' | 'secondHotel'; path: string };
  roomTypes: readonly RoomTypeRow[];
  /** Message of the contact dialog. */
  contactMessage: string;
}

const same = (name: string): RoomTypeRow => ({ label: name, countField: name });

// Labels and messages keep their trailing blanks: they are drawn as they stand, and the
// count keys of the store (no blanks) are what the staff type.
export const KNOWN_HOTELS: readonly KnownHotel[] = [
  {
    hotelId: 'kestra',
    displayName: 'Kestra Resorts',
    trackingName: 'Kestra',
    listPicture: { server: 'group', path: '/images/kestra.jpg' },
    roomTypes: [
      { label: 'Standard | A-Block ', countField: 'Standard | A-Block' },
      { label: 'Standard | B-Block ', countField: 'Standard | B-Block' },
      same('Deluxe | A-Block'),
      same('Deluxe | B-Block'),
      same('Super Deluxe | A-Block'),
      same('3 Bedroom Cottage'),
      same('2 Bedroom Cottage'),
    ],
    contactMessage: 'Please Call or WhatsApp your query ',
  },
  {
    hotelId: 'vennor',
    displayName: 'Vennor Residency',
    trackingName: 'Vennor',
    listPicture: { server: 'secondHotel', path: '/Standard.jpg' },
    roomTypes: [
      { label: 'Deluxe ', countField: 'Deluxe' },
      { label: 'Super Deluxe  ', countField: 'Super Deluxe' },
      same('Suite'),
    ],
    contactMessage: 'Please call Or WhatsApp Your Query  ',
  },
];

/** The name shown for a hotel id the app does not know. */
export const UNKNOWN_HOTEL_NAME = 'NA';

/** The picture address of an unknown hotel's card: "NA" itself, which loads nothing. */
export const UNKNOWN_HOTEL_PICTURE = 'NA';

/** The row whose id equals hotelId exactly (case and blanks included), if any. */
export function lookupHotel(hotelId: string): KnownHotel | undefined {
  return KNOWN_HOTELS.find((hotel) => hotel.hotelId === hotelId);
}

/** Base addresses of the web servers that hold the list pictures. */
export interface PictureServers {
  groupWebServer: string;
  secondHotelWebServer: string;
  /**
   * The demo server, where it stands in for them: it sizes its own pictures for the screen's
   * pixel ratio. The group's servers are asked for their pictures as they stand.
   */
  sizingServer?: string;
}

/** The pixel ratios a sizing server has pictures for; a screen gets the nearest. */
const SIZED_RATIOS = [1, 2, 3];

function pictureUrl(server: string, path: string, servers: PictureServers, pixelRatio: number) {
  if (server !== servers.sizingServer) return server + path;
  const ratio = Math.min(Math.max(Math.round(pixelRatio), 1), SIZED_RATIOS.length);
  return `${server}${path}?dpr=${ratio}`;
}

export function listPictureUrl(
  hotel: KnownHotel,
  servers: PictureServers,
  pixelRatio: number,
): string {
  const server =
    hotel.listPicture.server === 'group' ? servers.groupWebServer : servers.secondHotelWebServer;
  return pictureUrl(server, hotel.listPicture.path, servers, pixelRatio);
}

export function starPictureUrl(servers: PictureServers, pixelRatio: number): string {
  return pictureUrl(servers.groupWebServer, '/star.png', servers, pixelRatio);
}
