import { gateTarget, mayShowScreen } from './gate';
import type { SessionStatus } from '../session/rules';

it.each<[SessionStatus, string | undefined, string | null]>([
  ['loading', undefined, null],
  ['loading', 'login', null],
  ['signedOut', undefined, '/login'],
  ['signedOut', 'login', null],
  ['signedOut', '(tabs)', '/login'],
  ['signedOut', 'search', '/login'],
  ['locked', 'webview', '/lock'],
  ['locked', '(tabs)', '/lock'],
  ['locked', 'lock', null],
  ['signedIn', 'lock', '/(tabs)'],
  ['signedIn', 'login', '/(tabs)'],
  ['signedIn', undefined, '/(tabs)'],
  ['signedIn', '(tabs)', null],
  ['signedIn', 'webview', null],
  ['signedIn', 'search', null],
  ['signedIn', 'notifications', null],
])('state %s on top segment %s goes to %s', (status, top, expected) => {
  expect(gateTarget(status, top)).toBe(expected);
});

describe('mayShowScreen', () => {
  const SIGNED_IN_SCREENS = ['(tabs)', 'webview', 'search', 'notifications'];
  it.each<[SessionStatus, string[], string[]]>([
    ['loading', ['index'], ['login', 'lock', ...SIGNED_IN_SCREENS]],
    ['signedOut', ['index', 'login'], ['lock', ...SIGNED_IN_SCREENS, '+not-found']],
    ['locked', ['index', 'lock'], ['login', ...SIGNED_IN_SCREENS, '+not-found']],
    ['signedIn', ['index', ...SIGNED_IN_SCREENS], ['login', 'lock', '+not-found']],
  ])('while %s shows %j and holds back %j', (status, shown, held) => {
    for (const name of shown) expect(mayShowScreen(status, name)).toBe(true);
    for (const name of held) expect(mayShowScreen(status, name)).toBe(false);
  });
});
