import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router, type Href } from 'expo-router';
import { act } from 'react';

import type { Lang } from '@/i18n';

import { ChevronLeft, ChevronRight } from '../icons';
import { Providers, presetStore, waitForProviders } from '../testing';
import { Screen } from './Screen';
import { Text } from './Text';

const routes = {
  '(tabs)/index': () => <Screen title="Today" />,
  list: () => <Screen title="Patients" back />,
  detail: () => (
    <Screen title="Patient" back>
      <Text>File</Text>
    </Screen>
  ),
};

async function open(initialUrl: string, lang: Lang = 'en') {
  presetStore({ lang });
  const view = renderRouter(routes, { initialUrl, wrapper: Providers });
  await waitForProviders();
  return view;
}

describe('Header back', () => {
  it('goes back one screen when there is one below', async () => {
    const view = await open('/');
    // This test's own screens, outside the app's routes.
    act(() => router.push('/list' as Href));
    act(() => router.push('/detail' as Href));
    await screen.findByText('File');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.getPathname()).toBe('/list');
  });

  it('replaces the route with the tabs when nothing is below', async () => {
    const view = await open('/detail');
    await screen.findByText('File');
    expect(router.canGoBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.getPathname()).toBe('/');
    expect(await screen.findByText('Today')).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(false);
  });

  it.each([
    ['en', ChevronLeft, ChevronRight],
    ['ar', ChevronRight, ChevronLeft],
    ['ku', ChevronRight, ChevronLeft],
  ] as const)('in %s points to the start edge', async (lang, shown, hidden) => {
    await open('/detail', lang);
    const back = await screen.findByRole('button');
    expect(within(back).UNSAFE_queryAllByType(shown)).toHaveLength(1);
    expect(within(back).UNSAFE_queryAllByType(hidden)).toHaveLength(0);
  });

  it('speaks the title as a header', async () => {
    await open('/detail');
    expect(await screen.findByRole('header', { name: 'Patient' })).toBeOnTheScreen();
  });
});

describe('Header subtitle in pieces', () => {
  it.each([
    [
      ['Smile Clinic', 'Reception', '31/12/2024'],
      ['Smile Clinic', ' · Reception', ' · 31/12/2024'],
    ],
    [
      ['Smile Clinic', null, '', '31/12/2024'],
      ['Smile Clinic', ' · 31/12/2024'],
    ],
  ])(
    '%j: each piece its own line-long run, so a piece that does not fit wraps whole',
    async (pieces, shown) => {
      presetStore({ lang: 'en' });
      renderRouter(
        { index: () => <Screen title="Today" subtitle={pieces} /> },
        { wrapper: Providers },
      );
      await waitForProviders();
      const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '').replace(/\u00A0/g, ' ');
      const label = screen.getByLabelText(/Smile Clinic/);
      expect(
        within(label)
          .getAllByText(/./)
          .map((t) => plain(String(t.props.children))),
      ).toEqual(shown);
      for (const t of within(label).getAllByText(/./)) expect(t.props.numberOfLines).toBe(1);
      expect(plain(label.props.accessibilityLabel)).toBe(shown.join(''));
    },
  );
});
