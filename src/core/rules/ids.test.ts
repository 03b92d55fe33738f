import * as Crypto from 'expo-crypto';

import { isUuid, makeKey, newKey, type RandomSources } from './ids';

const KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('isUuid', () => {
  it.each([
    ['a version-4 identifier', '3f2b8c4e-1a2b-4c3d-8e9f-0123456789ab', true],
    ['upper case', '3F2B8C4E-1A2B-4C3D-BE9F-0123456789AB', true],
    ['version 1', '3f2b8c4e-1a2b-1c3d-9e9f-0123456789ab', true],
    ['version 8', '3f2b8c4e-1a2b-8c3d-ae9f-0123456789ab', true],
    ['version 0', '3f2b8c4e-1a2b-0c3d-8e9f-0123456789ab', false],
    ['version 9', '3f2b8c4e-1a2b-9c3d-8e9f-0123456789ab', false],
    ['variant c', '3f2b8c4e-1a2b-4c3d-ce9f-0123456789ab', false],
    ['variant 7', '3f2b8c4e-1a2b-4c3d-7e9f-0123456789ab', false],
    ['the nil identifier', '00000000-0000-0000-0000-000000000000', false],
    ['no hyphens', '3f2b8c4e1a2b4c3d8e9f0123456789ab', false],
    ['groups shifted', '3f2b8c4-e1a2b-4c3d-8e9f-0123456789ab', false],
    ['a letter beyond f', '3f2b8c4e-1a2b-4c3d-8e9f-0123456789ag', false],
    ['a trailing newline', '3f2b8c4e-1a2b-4c3d-8e9f-0123456789ab\n', false],
    ['surrounding spaces', ' 3f2b8c4e-1a2b-4c3d-8e9f-0123456789ab ', false],
    ['braces', '{3f2b8c4e-1a2b-4c3d-8e9f-0123456789ab}', false],
    ['a path after it', '3f2b8c4e-1a2b-4c3d-8e9f-0123456789ab/../x', false],
    ['Arabic-Indic digits', '٣f2b8c4e-1a2b-4c3d-8e9f-0123456789ab', false],
    ['empty', '', false],
    ['a number', 42, false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an object', { toString: () => '3f2b8c4e-1a2b-4c3d-8e9f-0123456789ab' }, false],
  ])('%s', (_name, value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });
});

const zeros = () => 0;
const ones = () => 0.999999;

describe('makeKey', () => {
  it('takes the ready generator when there is one', () => {
    const key = '0b9a1c2d-3e4f-4a5b-9c6d-7e8f90a1b2c3';
    expect(makeKey({ randomUUID: () => key, random: zeros })).toBe(key);
  });

  it('gives the ready generator’s result in lower case', () => {
    const key = '0B9A1C2D-3E4F-4A5B-9C6D-7E8F90A1B2C3';
    expect(makeKey({ randomUUID: () => key, random: zeros })).toBe(key.toLowerCase());
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('unavailable');
      },
    ],
    ['returns something else', () => 'not-an-identifier'],
  ])('falls back to random bytes when the generator %s', (_name, randomUUID) => {
    const sources: RandomSources = {
      randomUUID,
      getRandomValues: (bytes) => bytes.fill(0xff),
      random: zeros,
    };
    expect(makeKey(sources)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('sets the version and variant bits over the cryptographic bytes', () => {
    const sources: RandomSources = {
      getRandomValues: (bytes) => bytes.forEach((_, i) => (bytes[i] = i * 17)),
      random: zeros,
    };
    // Byte 6 is 0x66 → 0x46, byte 8 is 0x88 → 0x88.
    expect(makeKey(sources)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it.each([
    ['no cryptographic source', undefined],
    [
      'a cryptographic source that throws',
      () => {
        throw new Error('no entropy');
      },
    ],
    ['a cryptographic source that fills nothing', () => undefined],
  ])('draws each byte from the ordinary generator with %s', (_name, getRandomValues) => {
    const low: RandomSources = { getRandomValues, random: zeros };
    const high: RandomSources = { getRandomValues, random: ones };
    expect(makeKey(low)).toBe('00000000-0000-4000-8000-000000000000');
    expect(makeKey(high)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('keeps a generator that returns 1 within a byte', () => {
    expect(makeKey({ random: () => 1 })).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('gives keys of the version-4 form from every path', () => {
    const paths: RandomSources[] = [
      { random: Math.random },
      {
        getRandomValues: (b) => crypto.getRandomValues(b as Uint8Array<ArrayBuffer>),
        random: zeros,
      },
    ];
    for (const sources of paths) {
      for (let i = 0; i < 200; i += 1) {
        const key = makeKey(sources);
        expect(key).toMatch(KEY_FORM);
        expect(isUuid(key)).toBe(true);
      }
    }
  });
});

// The test preset's expo-crypto is an empty stub; stand the phone's generator in with Node's.
describe('newKey', () => {
  let uuid: jest.SpyInstance;
  let bytes: jest.SpyInstance;
  beforeEach(() => {
    uuid = jest.spyOn(Crypto, 'randomUUID').mockImplementation(() => crypto.randomUUID());
    bytes = jest
      .spyOn(Crypto, 'getRandomValues')
      .mockImplementation((array) => crypto.getRandomValues(array as Uint8Array<ArrayBuffer>));
  });
  afterEach(() => jest.restoreAllMocks());

  it('gives distinct lower-case version-4 keys from the platform generator', () => {
    const keys = new Set(Array.from({ length: 100 }, () => newKey()));
    expect(keys.size).toBe(100);
    keys.forEach((key) => expect(key).toMatch(KEY_FORM));
    expect(bytes).not.toHaveBeenCalled();
  });

  it('falls back to the platform random bytes when the generator is unavailable', () => {
    uuid.mockImplementation(() => {
      throw new Error('unavailable');
    });
    const keys = new Set(Array.from({ length: 100 }, () => newKey()));
    expect(keys.size).toBe(100);
    keys.forEach((key) => expect(key).toMatch(KEY_FORM));
    expect(bytes).toHaveBeenCalled();
  });
});
