import {
  birthDay,
  fileSubtitle,
  genderKey,
  internationalDigits,
  invoiceTone,
  patientWebPath,
  phoneDigits,
  telUrl,
  visitTone,
  whatsappUrl,
} from './patientFile';

describe('phone links', () => {
  // One local number in every form it is stored in.
  const LOCAL = '07701234567';
  const TEL = 'tel:+9647701234567';

  it.each([
    ['local with a leading 0', LOCAL],
    ['with + and the country code', '+964 770 123 4567'],
    ['with 00 and the country code', '00964 770 123 4567'],
    ['with brackets and dashes', '(0770) 123-4567'],
    ['in Arabic-Indic digits', '٠٧٧٠١٢٣٤٥٦٧'],
    ['in Persian digits', '۰۷۷۰۱۲۳۴۵۶۷'],
  ])('%s gives the same link', (_name, stored) => {
    expect(telUrl(stored)).toBe(TEL);
    expect(whatsappUrl(stored)).toBe('https://wa.me/9647701234567');
  });

  it.each([
    ['too short after the rewrite', '0123456', null],
    ['nine digits', '123456789', null],
    ['ten digits', '1234567890', '1234567890'],
    ['fifteen digits', '123456789012345', '123456789012345'],
    ['sixteen digits', '1234567890123456', null],
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
  ])('%s', (_name, stored, expected) => {
    expect(internationalDigits(stored)).toBe(expected);
  });

  it.each([
    ['a query of its own', '07701234567?text=pay%20now'],
    ['another scheme', 'javascript:alert(07701234567)'],
    ['a host', '07701234567@evil.example/x'],
    ['a fragment and line break', '07701234567#\n&phone=1'],
  ])('a stored value with %s cannot change the link beyond its digits', (_name, stored) => {
    const tel = telUrl(stored);
    const chat = whatsappUrl(stored);
    expect(tel === null || /^tel:\+[0-9]{10,15}$/.test(tel)).toBe(true);
    expect(chat === null || /^https:\/\/wa\.me\/[0-9]{10,15}$/.test(chat)).toBe(true);
  });

  it('keeps only digits, of the phone and of the country code', () => {
    expect(phoneDigits('770-123 4567')).toBe('7701234567');
    expect(internationalDigits('0770123456', '+1/evil')).toBe('1770123456');
  });
});

describe('server fields', () => {
  it.each([
    // Number and phone each stay left to right inside a right-to-left header.
    [
      'a phone',
      { patientNumber: 1042, phone: '0770 123' },
      '\u2068\u2066#1042\u2069\u2069 · \u2068\u20660770 123\u2069\u2069',
    ],
    // A middle dot beside a Persian digit would read as one more zero.
    [
      'a phone in Persian digits',
      { patientNumber: 1286, phone: '۰۷۵۱ ۰۱۹ ۶۹۴۳' },
      '\u2068\u2066#1286\u2069\u2069 — \u2068\u2066۰۷۵۱ ۰۱۹ ۶۹۴۳\u2069\u2069',
    ],
    ['no phone', { patientNumber: 'A-7', phone: null }, '\u2066#A-7\u2069'],
    ['a blank phone', { patientNumber: 'A-7', phone: '  ' }, '\u2066#A-7\u2069'],
    ['no number at all', { patientNumber: '' }, '\u2066#\u2069'],
  ])('header subtitle with %s', (_name, patient, expected) => {
    expect(fileSubtitle(patient)).toBe(expected);
  });

  it.each([
    ['a day string', '1990-04-07', '07/04/1990'],
    ['a date with a time part', '1990-04-07T00:00:00.000Z', '07/04/1990'],
    ['absent', undefined, ''],
    ['text that is no date', 'unknown', ''],
    ['a day the calendar lacks', '2026-02-30', ''],
    ['the year 0', '0000-01-01', ''],
    ['a leap day', '2024-02-29T00:00:00Z', '29/02/2024'],
  ])('birth date from %s', (_name, value, expected) => {
    expect(birthDay(value)).toBe(expected);
  });

  it.each([
    ['male', 'patients.male'],
    ['female', 'patients.female'],
    ['other', 'patients.other'],
    ['unspecified', null],
    ['toString', null],
  ])('gender %s', (value, expected) => {
    expect(genderKey(value)).toBe(expected);
  });

  it('tones of visits and invoices', () => {
    expect(['completed', 'confirmed', 'cancelled', 'no_show', 'scheduled'].map(visitTone)).toEqual([
      'ok',
      'ok',
      'bad',
      'bad',
      'neutral',
    ]);
    expect(['paid', 'overdue', 'partial', ''].map(invoiceTone)).toEqual([
      'ok',
      'bad',
      'neutral',
      'neutral',
    ]);
  });

  it.each([
    [
      'an identifier',
      '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
      '/patients/3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
    ],
    ['a path step', '../settings', null],
    ['empty', '', null],
  ])('web file path for %s', (_name, id, expected) => {
    expect(patientWebPath(id)).toBe(expected);
  });
});
