import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import type { BannerState } from '../rules/banner';
import { useScreenBanner } from './useScreenBanner';

afterEach(() => act(() => onlineManager.setOnline(true)));

describe('a screen banner when the connection comes back', () => {
  it.each<[string, BannerState, BannerState | null]>([
    ['a refusal for want of a connection goes', { key: 'err.offline', tone: 'bad' }, null],
    [
      'another failure stays',
      { key: 'err.server', tone: 'bad' },
      { key: 'err.server', tone: 'bad' },
    ],
    ['good news stays', { key: 'pay.done', tone: 'ok' }, { key: 'pay.done', tone: 'ok' }],
  ])('%s', (_name, shown, after) => {
    act(() => onlineManager.setOnline(false));
    const { result } = renderHook(() => useScreenBanner());
    act(() => result.current[1](shown));
    expect(result.current[0]).toEqual(shown);
    act(() => onlineManager.setOnline(true));
    expect(result.current[0]).toEqual(after);
  });
});
