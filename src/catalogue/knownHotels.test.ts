import { listPictureUrl, lookupHotel, starPictureUrl } from './knownHotels';

describe('known hotels', () => {
  it.each([
    ['kestra', 'Kestra Resorts'],
    ['vennor', 'Vennor Residency'],
    ['Kestra', undefined],
    ['kestra ', undefined],
    [' vennor', undefined],
    ['VENNOR', undefined],
    ['', undefined],
    ['harbourview', undefined],
  ])('%j → %s', (hotelId, displayName) => {
    expect(lookupHotel(hotelId)?.displayName).toBe(displayName);
  });

  it('keeps the labels and count keys of each room type', () => {
    expect(lookupHotel('kestra')!.roomTypes.map((row) => [row.label, row.countField])).toEqual([
      ['Standard | A-Block ', 'Standard | A-Block'],
      ['Standard | B-Block ', 'Standard | B-Block'],
      ['Deluxe | A-Block', 'Deluxe | A-Block'],
      ['Deluxe | B-Block', 'Deluxe | B-Block'],
      ['Super Deluxe | A-Block', 'Super Deluxe | A-Block'],
      ['3 Bedroom Cottage', '3 Bedroom Cottage'],
      ['2 Bedroom Cottage', '2 Bedroom Cottage'],
    ]);
    expect(lookupHotel('vennor')!.roomTypes.map((row) => [row.label, row.countField])).toEqual([
      ['Deluxe ', 'Deluxe'],
      ['Super Deluxe  ', 'Super Deluxe'],
      ['Suite', 'Suite'],
    ]);
  });

  // The group's servers are asked for the paths as they stand; the demo server, which sizes its
  // own copies, for the nearest of its pixel ratios.
  const group = {
    groupWebServer: 'https://group.example',
    secondHotelWebServer: 'https://vennor.example',
  };
  const demo = {
    groupWebServer: 'http://127.0.0.1:8081',
    secondHotelWebServer: 'http://127.0.0.1:8081',
    sizingServer: 'http://127.0.0.1:8081',
  };
  it.each([
    [
      'the group',
      group,
      3,
      'https://group.example/images/kestra.jpg',
      'https://vennor.example/Standard.jpg',
      'https://group.example/star.png',
    ],
    [
      'the demo',
      demo,
      1,
      'http://127.0.0.1:8081/images/kestra.jpg?dpr=1',
      'http://127.0.0.1:8081/Standard.jpg?dpr=1',
      'http://127.0.0.1:8081/star.png?dpr=1',
    ],
    [
      'the demo',
      demo,
      1.25,
      'http://127.0.0.1:8081/images/kestra.jpg?dpr=1',
      'http://127.0.0.1:8081/Standard.jpg?dpr=1',
      'http://127.0.0.1:8081/star.png?dpr=1',
    ],
    [
      'the demo',
      demo,
      1.5,
      'http://127.0.0.1:8081/images/kestra.jpg?dpr=2',
      'http://127.0.0.1:8081/Standard.jpg?dpr=2',
      'http://127.0.0.1:8081/star.png?dpr=2',
    ],
    [
      'the demo',
      demo,
      3,
      'http://127.0.0.1:8081/images/kestra.jpg?dpr=3',
      'http://127.0.0.1:8081/Standard.jpg?dpr=3',
      'http://127.0.0.1:8081/star.png?dpr=3',
    ],
    [
      'the demo',
      demo,
      4,
      'http://127.0.0.1:8081/images/kestra.jpg?dpr=3',
      'http://127.0.0.1:8081/Standard.jpg?dpr=3',
      'http://127.0.0.1:8081/star.png?dpr=3',
    ],
    [
      'the demo',
      { ...demo, groupWebServer: 'https://group.example' },
      2,
      'https://group.example/images/kestra.jpg',
      'http://127.0.0.1:8081/Standard.jpg?dpr=2',
      'https://group.example/star.png',
    ],
  ])(
    'list pictures from %s servers at a pixel ratio of %d',
    (_, servers, ratio, kestra, vennor, star) => {
      expect(listPictureUrl(lookupHotel('kestra')!, servers, ratio)).toBe(kestra);
      expect(listPictureUrl(lookupHotel('vennor')!, servers, ratio)).toBe(vennor);
      expect(starPictureUrl(servers, ratio)).toBe(star);
    },
  );
});
