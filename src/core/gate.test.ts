import { gateTarget } from './gate';
import type { SessionStatus } from './session/rules';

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
