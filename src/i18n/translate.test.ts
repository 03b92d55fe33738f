import type { MessageKey } from './catalogues';
import { isLang, isRtl, langFromLocale } from './langs';
import { translate } from './translate';

// A key past the type check (a cast, or a value from plain JavaScript) still shows as itself.
const unchecked = (key: string) => key as MessageKey;

describe('translate', () => {
  it('refuses a key no catalogue holds at the type check', () => {
    // @ts-expect-error 'nope.missing' is no catalogue key
    expect(translate('en', 'nope.missing')).toBe('nope.missing');
  });

  it.each<[string, Parameters<typeof translate>, string]>([
    ['a key no catalogue holds', ['fa', unchecked('nope.missing')], 'nope.missing'],
    [
      'a composed status the catalogue lacks',
      ['en', unchecked('status.teleported')],
      'status.teleported',
    ],
    ['a placeholder filled', ['en', 'dash.hello', { name: 'Sara' }], 'Hello, Sara'],
    ['no parameters keeps the placeholder', ['en', 'dash.hello'], 'Hello, {name}'],
    ['parameters without the name keep it', ['en', 'dash.hello', { other: 'x' }], 'Hello, {name}'],
    ['a number in ASCII digits', ['en', 'queue.sub', { n: 0 }], '0 in the room today'],
    [
      'an inserted value is not scanned again',
      ['en', 'dash.hello', { name: '{name}' }],
      'Hello, {name}',
    ],
  ])('%s', (_name, args, expected) => {
    expect(translate(...args)).toBe(expected);
  });

  it('keeps the placeholder in every language', () => {
    for (const lang of ['ar', 'ku', 'fa'] as const) {
      expect(translate(lang, 'notif.unreadCount', { n: 12 })).toContain('12');
    }
  });
});

describe('language registry', () => {
  it.each<[string | undefined, string]>([
    ['ckb-IQ', 'ku'],
    ['ku', 'ku'],
    ['KU-Arab', 'ku'],
    ['pes', 'fa'],
    ['fa-IR', 'fa'],
    ['EN-GB', 'en'],
    ['ar-IQ', 'ar'],
    ['fr-FR', 'ar'],
    ['', 'ar'],
    [undefined, 'ar'],
  ])('langFromLocale(%p) is %s', (tag, lang) => {
    expect(langFromLocale(tag)).toBe(lang);
  });

  it.each<[unknown, boolean]>([
    ['ar', true],
    ['fa', true],
    ['de', false],
    ['AR', false],
    [null, false],
    [1, false],
  ])('isLang(%p) is %s', (value, expected) => {
    expect(isLang(value)).toBe(expected);
  });

  it('lays out right to left for Arabic, Kurdish and Persian only', () => {
    expect(['ar', 'ku', 'en', 'fa'].map(isRtl)).toEqual([true, true, false, true]);
  });
});
