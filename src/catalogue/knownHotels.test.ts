import { lookupHotel } from './knownHotels';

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
});
