import { boundedRoutes, isTabRoute } from './stackBound';

const stack = (...names: string[]) => names.map((name, i) => ({ name, key: `${name}-${i}` }));
const names = (routes: { name: string }[] | null) => routes?.map((r) => r.name) ?? null;

describe('the root stack kept once a tab route is opened from above the tabs', () => {
  it.each([
    ['the first tabs opened over search', ['(tabs)', 'search', '(tabs)'], null],
    ['the bottom tabs alone', ['(tabs)'], null],
    [
      'a second loop lets the first go',
      ['(tabs)', 'search', '(tabs)', 'search', '(tabs)'],
      ['(tabs)', 'search', '(tabs)'],
    ],
    [
      'screens stacked on one another stay with the tabs they were opened over',
      ['(tabs)', 'search', '(tabs)', 'notifications', 'webview', '(tabs)'],
      ['(tabs)', 'notifications', 'webview', '(tabs)'],
    ],
    [
      'many loops keep the last one',
      ['(tabs)', 'search', '(tabs)', 'webview', '(tabs)', 'notifications', '(tabs)'],
      ['(tabs)', 'notifications', '(tabs)'],
    ],
  ])('%s', (_name, routes, expected) => {
    expect(names(boundedRoutes(stack(...routes)))).toEqual(expected);
  });

  it('keeps the routes themselves, so their screens stay mounted', () => {
    const routes = stack('(tabs)', 'search', '(tabs)', 'search', '(tabs)');
    expect(boundedRoutes(routes)).toEqual(routes.slice(2));
  });

  it.each([
    ['/(tabs)', true],
    ['/(tabs)/patients/6f1c1f0e-0b7e-4d43-9a55-3f6f1c7e2a10', true],
    ['/(tabs)?x=1', true],
    ['/notifications', false],
    ['/webview?path=%2Flab-orders', false],
    ['/(tabsx)/calendar', false],
  ])('%s is a tab route: %s', (route, expected) => {
    expect(isTabRoute(route)).toBe(expected);
  });
});
