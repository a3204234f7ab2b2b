/*
 * Checks the value types through their text forms, their equality and their hashes. For each type
 * read from text, one table or case shows what is accepted and another what fails. The position
 * and range readers have two ways to refuse: a wrong number of pieces gives undefined, while a bad
 * piece throws. For places and uploaded files, which are read from JSON, a bad text throws.
 */
import { describe, expect, it } from 'vitest';

import { DateTimeRange, dateTimeRangeFromString } from '@/framework/values/date_time_range';
import { LatLng, latLngFromString } from '@/framework/values/lat_lng';
import { FFPlace, placeFromString } from '@/framework/values/place';
import { FFUploadedFile } from '@/framework/values/uploaded_file';

describe('LatLng', () => {
  // Whole numbers keep a ".0" in the text, and very large ones use an exponent.
  it.each([
    [new LatLng(1.5, 2), 'LatLng(lat: 1.5, lng: 2.0)'],
    [new LatLng(0, -38.5), 'LatLng(lat: 0.0, lng: -38.5)'],
    [new LatLng(-12.97, 1e21), 'LatLng(lat: -12.97, lng: 1e+21)'],
  ])('writes %s', (value, text) => expect(value.toString()).toBe(text));

  it('compares numerically and hashes equal values alike', () => {
    // Zero and negative zero are equal, so their hashes must agree too; NaN equals nothing, not
    // even another NaN.
    const pairs: [LatLng, LatLng, boolean][] = [
      [new LatLng(1.5, 2), new LatLng(1.5, 2.0), true],
      [new LatLng(0, 0), new LatLng(-0, -0), true],
      [new LatLng(1, 2), new LatLng(2, 1), false],
      [new LatLng(NaN, 0), new LatLng(NaN, 0), false],
    ];
    for (const [a, b, equal] of pairs) {
      expect(a.equals(b)).toBe(equal);
      // Hashes are compared only for equal pairs, since unequal values may share one: LatLng adds
      // its two hashes, so (1, 2) and (2, 1) collide.
      if (equal) expect(a.hashCode).toBe(b.hashCode);
    }
    // A plain object with the same numbers is not equal, because equals asks for an instance of
    // the class.
    expect(new LatLng(1, 2).equals({ latitude: 1, longitude: 2 })).toBe(false);
  });

  // Spaces around a number are allowed. The empty text splits into one piece, so it gives
  // undefined and does not throw.
  it.each([
    ['1.5 ,2', new LatLng(1.5, 2)],
    ['-12.97, -38.5', new LatLng(-12.97, -38.5)],
    ['1,2,3', undefined],
    ['1', undefined],
    ['', undefined],
  ])('latLngFromString(%j)', (text, expected) => {
    const value = latLngFromString(text);
    if (expected === undefined) expect(value).toBeUndefined();
    else expect(value?.equals(expected)).toBe(true);
  });

  // Each of these has exactly two pieces, so the failure comes from the number: "1;2,3" splits
  // into "1;2" and "3", and hex is not accepted.
  it.each(['a,2', '1,', '1;2,3', '0x1,2'])('latLngFromString(%j) fails', (text) =>
    expect(() => latLngFromString(text)).toThrow(),
  );
});

describe('DateTimeRange', () => {
  it('reads start|end in milliseconds without ordering them', () => {
    const day = dateTimeRangeFromString('0|86400000');
    expect([day?.start.getTime(), day?.end.getTime()]).toEqual([0, 86_400_000]);
    // An end before the start is kept as it is; neither the reader nor the class swaps or refuses
    // it.
    const backwards = dateTimeRangeFromString('5|-5');
    expect([backwards?.start.getTime(), backwards?.end.getTime()]).toEqual([5, -5]);
  });

  it.each(['0', '0|1|2', ''])('%j is not a range', (text) => expect(dateTimeRangeFromString(text)).toBeUndefined());

  // "|1" has two pieces, the first of them empty, so it throws where "0" gives undefined. The last
  // text is one millisecond beyond the largest date.
  it.each(['0|x', '|1', '0|1.5', '0|8640000000000001'])('%j fails', (text) =>
    expect(() => dateTimeRangeFromString(text)).toThrow(),
  );

  it('compares by instants', () => {
    // The Date objects are separate, so this passes only if their times are compared and not the
    // objects.
    const a = new DateTimeRange(new Date(0), new Date(10));
    expect(a.equals(new DateTimeRange(new Date(0), new Date(10)))).toBe(true);
    expect(a.hashCode).toBe(new DateTimeRange(new Date(0), new Date(10)).hashCode);
    expect(a.equals(new DateTimeRange(new Date(0), new Date(11)))).toBe(false);
  });
});

describe('FFPlace', () => {
  const place = new FFPlace({
    latLng: new LatLng(-12.97, -38.5),
    name: 'Casa',
    address: 'Rua A, 1',
    city: 'Salvador',
    state: 'BA',
    country: 'Brasil',
    zipCode: '40000-000',
  });

  it('writes its eight-field text form', () => {
    expect(place.toString()).toBe(
      [
        'FFPlace(',
        '        latLng: LatLng(lat: -12.97, lng: -38.5),',
        '        name: Casa,',
        '        address: Rua A, 1,',
        '        city: Salvador,',
        '        state: BA,',
        '        country: Brasil,',
        '        zipCode: 40000-000,',
        '      )',
      ].join('\n'),
    );
  });

  it('is equal only when every field is, but hashes by position alone', () => {
    // Spreading copies the instance's own fields into a plain object, which serves as the
    // constructor's input with one field changed.
    const other = new FFPlace({ ...place, zipCode: '40000-001' });
    expect(other.equals(place)).toBe(false);
    expect(other.hashCode).toBe(place.hashCode);
    expect(new FFPlace({ ...place }).equals(place)).toBe(true);
    expect(new FFPlace({ ...place, latLng: new LatLng(0, 0) }).equals(place)).toBe(false);
  });

  it('reads JSON, with absent and null members empty', () => {
    // Without a position the place lands on 0,0, the same as one built with no fields.
    const empty = placeFromString('{}');
    expect(empty.equals(new FFPlace())).toBe(true);
    expect(empty.latLng.toString()).toBe('LatLng(lat: 0.0, lng: 0.0)');
    const read = placeFromString('{"latLng":"-12.97,-38.5","name":"Casa","city":null}');
    expect([read.latLng.latitude, read.latLng.longitude, read.name, read.city]).toEqual([-12.97, -38.5, 'Casa', '']);
  });

  // The first three are valid JSON but not objects. The position "1" fails for its count of
  // pieces, "a,b" for its numbers.
  it.each(['[]', '"x"', 'null', '{', '{"name":3}', '{"latLng":"1"}', '{"latLng":[1,2]}', '{"latLng":"a,b"}'])(
    'placeFromString(%j) fails',
    (text) => expect(() => placeFromString(text)).toThrow(),
  );
});

describe('FFUploadedFile', () => {
  it('is equal only with the very same bytes', () => {
    // One buffer is shared by both files on purpose; equal contents in a second buffer would not
    // do, as the copy below shows.
    const bytes = new Uint8Array([1, 2, 3]);
    const a = new FFUploadedFile({ name: 'a.png', bytes, height: 10, width: 20, blurHash: 'LKO2' });
    const same = new FFUploadedFile({ name: 'a.png', bytes, height: 10, width: 20, blurHash: 'LKO2' });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    const copy = new FFUploadedFile({ ...a, bytes: new Uint8Array([1, 2, 3]) });
    expect(a.equals(copy)).toBe(false);
    // An explicit undefined overrides the spread value, so this file differs only in having no
    // width.
    expect(a.equals(new FFUploadedFile({ ...a, width: undefined }))).toBe(false);
  });

  it.each([
    [
      new FFUploadedFile({ name: 'a.png', bytes: new Uint8Array(3), height: 10 }),
      'FFUploadedFile(name: a.png, bytes: 3, height: 10.0, width: null, blurHash: null,)',
    ],
    [new FFUploadedFile(), 'FFUploadedFile(name: , bytes: 0, height: null, width: null, blurHash: null,)'],
  ])('writes %s', (file, text) => expect(file.toString()).toBe(text));

  it('reads JSON, bytes as their low eight bits', () => {
    // The absent width and the null blurHash both read as undefined.
    const file = FFUploadedFile.deserialize('{"name":"x.jpg","bytes":[0,255,256,-1],"height":1.5,"blurHash":null}');
    expect([file.name, Array.from(file.bytes), file.height, file.width, file.blurHash]).toEqual([
      'x.jpg',
      [0, 255, 0, 255],
      1.5,
      undefined,
      undefined,
    ]);
    // The texts are compared because equals would be false: each file has its own empty buffer.
    expect(FFUploadedFile.deserialize('{}').toString()).toBe(new FFUploadedFile().toString());
  });

  // The string "1" inside bytes is refused, not converted, and so is a height given as text.
  it.each(['[]', '1', '{"bytes":"abc"}', '{"bytes":[1.5]}', '{"bytes":["1"]}', '{"name":1}', '{"height":"1"}', 'nope'])(
    'deserialize(%j) fails',
    (text) => expect(() => FFUploadedFile.deserialize(text)).toThrow(),
  );
});
