/*
 * Mounts a small screen in a router, switches from Arabic to English while it is showing, and
 * checks that direction, chevrons, stripe and text alignment all turn over. The elements found
 * before the switch are kept and checked again after it, which shows that they were updated and
 * not replaced.
 */
import { renderRouter, screen, within } from 'expo-router/testing-library';
import { act, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useI18n } from '@/i18n';

import { ChevronLeft, ChevronRight } from '../icons';
import { Providers, presetStore, waitForProviders } from '../testing';
import { light } from '../theme';
import { Field } from './Field';
import { KeyValue } from './KeyValue';
import { ListItem } from './ListItem';
import { Screen } from './Screen';

let mounts = 0;
const seen: { i18n: ReturnType<typeof useI18n> | null } = { i18n: null };

function PatientsLike() {
  const i18n = useI18n();
  // With no dependency list this runs after every render, so the test holds the current language
  // functions.
  useEffect(() => {
    seen.i18n = i18n;
  });
  // The empty list makes this run once per mount, so a second mount would raise the count to 2.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <Screen title="Patients" back>
      <Field label="Search" />
      <KeyValue label="Phone" value="0770 123 4567" />
      <ListItem title="Omar" stripe="ok" onPress={() => {}} />
    </Screen>
  );
}

/** The layout direction in force at an element: the nearest one set on it or above it. */
function directionAt(element: ReactTestInstance): string | undefined {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Components are skipped, as a style prop given to one need not reach the element it draws.
    if (typeof node.type !== 'string') continue;
    const direction = StyleSheet.flatten(node.props.style)?.direction;
    if (direction) return direction;
  }
  return undefined;
}

it('switching language at run time flips the layout without re-creating the screen', async () => {
  mounts = 0;
  // The language must be stored before rendering, so that the screen starts in Arabic.
  presetStore({ lang: 'ar' });
  renderRouter({ index: PatientsLike }, { initialUrl: '/', wrapper: Providers });
  await waitForProviders();

  const input = await screen.findByLabelText('Search');
  const row = screen.getByRole('button', { name: 'Omar' });
  // The button's name is translated, so it is looked up through the language in force.
  const back = screen.getByRole('button', { name: seen.i18n!.t('common.back') });

  expect(directionAt(row)).toBe('rtl');
  expect(directionAt(screen.getByText('0770 123 4567'))).toBe('rtl');
  expect(within(back).UNSAFE_queryAllByType(ChevronRight)).toHaveLength(1);
  expect(within(row).UNSAFE_queryAllByType(ChevronLeft)).toHaveLength(1);
  expect(row).toHaveStyle({ borderRightWidth: 4, borderRightColor: light.success });
  expect(input).toHaveStyle({ textAlign: 'right' });

  // `act` applies the updates before the checks below read the tree.
  act(() => seen.i18n!.setLang('en'));

  expect(directionAt(row)).toBe('ltr');
  expect(directionAt(screen.getByText('0770 123 4567'))).toBe('ltr');
  expect(within(back).UNSAFE_queryAllByType(ChevronLeft)).toHaveLength(1);
  expect(within(row).UNSAFE_queryAllByType(ChevronRight)).toHaveLength(1);
  expect(row).toHaveStyle({ borderLeftWidth: 4, borderLeftColor: light.success });
  expect(row).not.toHaveStyle({ borderRightWidth: 4 });
  expect(input).toHaveStyle({ textAlign: 'left' });
  // The name is now English, yet the element is the one found under its Arabic name.
  expect(screen.getByRole('button', { name: 'Back' })).toBe(back);

  // The same elements, updated in place: nothing was mounted again.
  expect(screen.getByLabelText('Search')).toBe(input);
  expect(mounts).toBe(1);
});
