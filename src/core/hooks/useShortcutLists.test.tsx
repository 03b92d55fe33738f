import { Stack } from 'expo-router';
import { act, renderRouter, testRouter, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';

import { FAVORITES_KEY, RECENT_KEY, type PatientShortcut } from '../rules/shortcuts';
import { useShortcutLists, type ShortcutLists } from './useShortcutLists';

const platform = (
  globalThis as unknown as {
    __platform: {
      secureData: Map<string, string>;
      reset(): void;
      setStoreFault(f: string | null): void;
    };
  }
).__platform;

const patient = (n: number): PatientShortcut => ({
  id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  name: `Patient ${n}`,
});
const A = patient(1);
const B = patient(2);
const C = patient(3);
const R = patient(9);

const store = (key: string, list: PatientShortcut[]) =>
  platform.secureData.set(key, JSON.stringify(list));
const stored = (key: string) => JSON.parse(platform.secureData.get(key) ?? '[]');

let held: ShortcutLists;
function ListsScreen() {
  const lists = useShortcutLists();
  useEffect(() => {
    held = lists;
  });
  return null;
}

function renderScreen() {
  return renderRouter({
    _layout: () => <Stack />,
    index: ListsScreen,
    other: () => null,
  });
}

type Mocked = jest.Mock<Promise<unknown>, [string, ...unknown[]]>;
const getItem = SecureStore.getItemAsync as unknown as Mocked;
const setItem = SecureStore.setItemAsync as unknown as Mocked;

/** The next `count` calls answer late: the store is read now, the answer arrives on release. */
function delayNext(fn: Mocked, count: number) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const real = fn.getMockImplementation()!;
  for (let i = 0; i < count; i += 1) {
    fn.mockImplementationOnce(async (...args) => {
      const answer = real(...args);
      await gate;
      return answer;
    });
  }
  return async () => {
    await act(async () => release());
  };
}

beforeEach(() => {
  platform.reset();
  store(FAVORITES_KEY, [A]);
  store(RECENT_KEY, [R]);
});

describe('loading on focus', () => {
  it('starts empty and loads both lists when the screen gains focus', async () => {
    const release = delayNext(getItem, 2);
    renderScreen();
    expect(held.favorites).toEqual([]);
    expect(held.recent).toEqual([]);
    await release();
    expect(held.favorites).toEqual([A]);
    expect(held.recent).toEqual([R]);
    expect(held.has(A.id)).toBe(true);
    expect(held.has(B.id)).toBe(false);
  });

  it('drops results that arrive after the screen lost focus, and loads again on return', async () => {
    const release = delayNext(getItem, 2);
    renderScreen();
    testRouter.push('/other');
    await release();
    expect(held.favorites).toEqual([]);
    expect(held.recent).toEqual([]);

    testRouter.back('/');
    await waitFor(() => expect(held.recent).toEqual([R]));
    expect(held.favorites).toEqual([A]);
  });

  it('reads the store afresh each time the screen gains focus', async () => {
    renderScreen();
    await waitFor(() => expect(held.favorites).toEqual([A]));
    testRouter.push('/other');
    store(FAVORITES_KEY, [B, A]);
    store(RECENT_KEY, [C, R]);
    testRouter.back('/');
    await waitFor(() => expect(held.favorites).toEqual([B, A]));
    expect(held.recent).toEqual([C, R]);
  });

  it('shows empty lists when the store cannot be read', async () => {
    platform.setStoreFault('read');
    renderScreen();
    await act(async () => {});
    expect(held.favorites).toEqual([]);
    expect(held.recent).toEqual([]);
  });
});

describe('toggle', () => {
  async function ready() {
    renderScreen();
    await waitFor(() => expect(held.favorites).toEqual([A]));
  }

  it('starts from the stored list, not the held copy, and leaves the recent list alone', async () => {
    await ready();
    // Another screen starred B since this one gained focus.
    store(FAVORITES_KEY, [B, A]);
    store(RECENT_KEY, [C]);
    await act(() => held.toggle(C));
    expect(held.favorites).toEqual([C, B, A]);
    expect(stored(FAVORITES_KEY)).toEqual([C, B, A]);
    expect(held.recent).toEqual([R]);
  });

  it('changes the star only once the write has finished', async () => {
    await ready();
    const release = delayNext(setItem, 1);
    let done!: Promise<void>;
    await act(async () => {
      done = held.toggle(B);
    });
    expect(held.has(B.id)).toBe(false);
    await release();
    await act(() => done);
    expect(held.has(B.id)).toBe(true);
  });

  it('unstars a favourite', async () => {
    await ready();
    await act(() => held.toggle(A));
    expect(held.has(A.id)).toBe(false);
    expect(stored(FAVORITES_KEY)).toEqual([]);
  });

  it.each(['write', 'read'] as const)(
    'keeps the star and the stored list as they were when the %s fails',
    async (fault) => {
      await ready();
      platform.setStoreFault(fault);
      await act(() => held.toggle(B));
      expect(held.favorites).toEqual([A]);
      expect(held.has(B.id)).toBe(false);
      platform.setStoreFault(null);
      expect(stored(FAVORITES_KEY)).toEqual([A]);
    },
  );

  it('runs two quick taps one after the other: star then unstar', async () => {
    await ready();
    await act(() => Promise.all([held.toggle(B), held.toggle(B)]).then(() => undefined));
    expect(held.favorites).toEqual([A]);
    expect(stored(FAVORITES_KEY)).toEqual([A]);
  });

  it('is not undone by a focus load that read the store before the toggle', async () => {
    const release = delayNext(getItem, 2);
    renderScreen();
    await act(() => held.toggle(B));
    expect(held.favorites).toEqual([B, A]);
    await release();
    expect(held.favorites).toEqual([B, A]);
    expect(held.recent).toEqual([R]);
  });
});
