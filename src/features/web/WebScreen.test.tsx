import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Linking, NativeModules, Text } from 'react-native';

import { policyScript } from '@/core/rules/webScreen';
import { fakeService, LOOPBACK_ORIGIN, type Seen } from '@/core/testing/loopback';
import { platform as fakes, type FakeWebView as FakeView } from '@/core/testing/platform';
import { useI18n, type I18nState } from '@/i18n';
import { useTheme, type ThemeState } from '@/ui';
import { Providers, presetStore, waitForProviders } from '@/ui/testing';

import { WebScreen } from './WebScreen';

// The phone's web views and capture calls, recorded by the platform fakes.
const mockViews = fakes.webViews;
const mockCapture = fakes.capture;

const platform = (
  globalThis as unknown as { __platform: { secureData: Map<string, string>; reset(): void } }
).__platform;

const service = fakeService();
let codes = 0;
let handoffAnswer: (req: Seen) => { status: number; body?: unknown } | 'drop' = () => ({
  status: 200,
  body: { code: `code-${++codes}`, expiresIn: 60 },
});

const handoffs = () =>
  service.seen.filter(
    (s) => s.path === '/api/mobile/web-handoff' && !(s.body as { close?: boolean })?.close,
  );
const closes = () =>
  service.seen.filter(
    (s) => s.path === '/api/mobile/web-handoff' && (s.body as { close?: boolean })?.close,
  );

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(() => {
  service.reset();
  codes = 0;
  handoffAnswer = () => ({ status: 200, body: { code: `code-${++codes}`, expiresIn: 60 } });
  service.on('POST /api/mobile/web-handoff', (req) =>
    (req.body as { close?: boolean })?.close
      ? { status: 200, body: { ok: true } }
      : handoffAnswer(req),
  );
  mockViews.length = 0;
  mockCapture.length = 0;
  platform.reset();
  platform.secureData.set('halvoran-session-token', 'app-token');
  const openURL = Linking.openURL as jest.Mock;
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

const states: { i18n?: I18nState; theme?: ThemeState } = {};
function Grab() {
  const i18n = useI18n();
  const theme = useTheme();
  useEffect(() => {
    states.i18n = i18n;
    states.theme = theme;
  });
  return null;
}
function Wrapper({ children }: { children: ReactNode }) {
  return (
    <Providers>
      <Grab />
      {children}
    </Providers>
  );
}

const stack = () => <Stack screenOptions={{ headerShown: false }} />;
const routes = {
  _layout: stack,
  '(tabs)/_layout': stack,
  '(tabs)/index': () => <Text>Today</Text>,
  '(tabs)/patients/index': () => <Text>Patients list</Text>,
  '(tabs)/patients/[id]': () => <Text>Patient file</Text>,
  webview: WebScreen,
};

/** Opens the web screen on top of Today, as the app's openers push it. */
const VISIT = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';

async function open(params: Record<string, string> = { path: '/billing' }) {
  presetStore({ lang: 'en', theme: 'light' });
  const view = renderRouter(routes, { initialUrl: '/', wrapper: Wrapper });
  await waitForProviders();
  await screen.findByText('Today');
  act(() => router.push({ pathname: '/webview', params }));
  return view;
}

/** The web view now on screen, once its code has arrived. */
async function page(count = 1): Promise<FakeView> {
  await waitFor(() => expect(mockViews.filter((v) => v.mounted)).toHaveLength(1));
  await waitFor(() => expect(mockViews).toHaveLength(count));
  return mockViews[mockViews.length - 1];
}

const portal = (path: string) => `${LOOPBACK_ORIGIN}${path}`;

/** A navigation the web view asks about; Android's, with our patch, says which frame asks. */
function navigate(
  view: FakeView,
  url: string,
  frame: { isTopFrame?: boolean } = { isTopFrame: true },
): boolean {
  let load = true;
  act(() => {
    load = view.props.onShouldStartLoadWithRequest({ url, ...frame, navigationType: 'click' });
  });
  return load;
}

function navigationState(view: FakeView, url: string, canGoBack = false) {
  act(() => view.props.onNavigationStateChange({ url, canGoBack, loading: false, title: '' }));
}

/** A load the web view started without asking, reported as Android does: load start, then state. */
function landed(view: FakeView, url: string) {
  act(() => view.props.onLoadStart({ nativeEvent: { url, loading: true, canGoBack: false } }));
  act(() =>
    view.props.onNavigationStateChange({ url, canGoBack: false, loading: true, title: '' }),
  );
}

describe('opening', () => {
  it('spends a fresh code for the opened path in a form POST, without the app token', async () => {
    await open({ path: '/billing?tab=open' });
    const view = await page();
    expect(handoffs().map((s) => s.body)).toEqual([{ path: '/billing' }]);
    expect(handoffs()[0].headers.cookie).toContain('dental-session=app-token');
    expect(view.props.source).toEqual({
      uri: portal('/api/web-handoff/redeem'),
      method: 'POST',
      body: 'code=code-1&lang=en&theme=light',
    });
    expect(JSON.stringify(view.props)).not.toContain('app-token');
    expect(screen.getByText('Invoices and payments')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    act(() => view.props.onLoadEnd({ nativeEvent: { url: portal('/billing') } }));
    expect(screen.queryByLabelText('Loading…')).toBeNull();
    expect(mockCapture).toEqual(['prevent web-screen']);
  });

  it('refuses a path outside the allow-list without a handoff, and still ends the web sign-in on leaving', async () => {
    await open({ path: '/admin' });
    expect(await screen.findByText('This page cannot be opened here.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Today');
    await waitFor(() => expect(closes()).toHaveLength(1));
    expect(handoffs()).toHaveLength(0);
    expect(mockViews).toHaveLength(0);
  });

  it.each([
    ['a page of the catalogue, whatever the link calls it', '/lab-orders', 'Evil', 'Lab orders'],
    ['a record page', `/visit-online/${VISIT}`, 'Evil', 'Online visits'],
    ['a page without a title of its own', `/consultation/${VISIT}`, 'Evil', 'Web page'],
  ])('names %s from our own table', async (_name, path, title, shown) => {
    await open({ path, title });
    await page();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('names a refused page "Web page", never as the link does', async () => {
    await open({ path: '/admin', title: 'Evil' });
    expect(await screen.findByText('This page cannot be opened here.')).toBeOnTheScreen();
    expect(screen.getByText('Web page')).toBeOnTheScreen();
    expect(screen.queryByText('Evil')).toBeNull();
  });

  it('shows a failed handoff as its message with Try again, which asks for a new code', async () => {
    handoffAnswer = () => ({ status: 500, body: { code: 'BOOM' } });
    await open();
    expect(
      await screen.findByText('The server had a problem. Try again in a moment.'),
    ).toBeOnTheScreen();
    handoffAnswer = () => ({ status: 200, body: { code: 'later' } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const view = await page();
    expect(view.props.source.body).toBe('code=later&lang=en&theme=light');
    expect(handoffs()).toHaveLength(2);
  });

  it('treats an answer without a code as a failure', async () => {
    handoffAnswer = () => ({ status: 200, body: {} });
    await open();
    expect(
      await screen.findByText('The server sent an answer the app cannot read. Try again.'),
    ).toBeOnTheScreen();
    expect(mockViews).toHaveLength(0);
  });
});

describe('the web view settings', () => {
  it('keeps every URL for the judge, opens no window, shares no cookies, touches no files, injects only the policy', async () => {
    await open();
    const { props } = await page();
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      allowsLinkPreview: false,
    });
    expect(typeof props.onOpenWindow).toBe('function');
    expect(typeof props.onShouldStartLoadWithRequest).toBe('function');
    for (const absent of [
      'incognito',
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptObject',
      'allowingReadAccessToURL',
    ]) {
      expect(props[absent]).toBeUndefined();
    }
    // Android drops custom headers on POST; its own form POST carries the content type.
    expect(props.source.headers).toBeUndefined();
  });

  it('puts the policy of frames and forms in every document and frame before its content', async () => {
    await open();
    const { props } = await page();
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(
      policyScript(`frame-src ${LOOPBACK_ORIGIN}; form-action ${LOOPBACK_ORIGIN}`),
    );
  });
});

describe("the web view's disk cache and captures", () => {
  const native = NativeModules as { RNCWebViewModule?: { deleteCaptures: jest.Mock } };
  afterEach(() => {
    delete native.RNCWebViewModule;
  });

  it('is never read, and is emptied when a view comes and when the screen closes', async () => {
    const deleteCaptures = jest.fn();
    native.RNCWebViewModule = { deleteCaptures };
    await open();
    const view = await page();
    expect(view.props.cacheEnabled).toBe(false);
    expect(view.props.incognito).toBeUndefined();
    expect(view.clearCache.mock.calls).toEqual([[true]]);
    expect(deleteCaptures).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('Today');
    expect(view.clearCache.mock.calls).toEqual([[true], [true]]);
    // The photos the page was handed go with the screen.
    expect(deleteCaptures).toHaveBeenCalledTimes(2);
  });

  it('is emptied when a message replaces the page', async () => {
    await open();
    const view = await page();
    act(() =>
      view.props.onHttpError({ nativeEvent: { statusCode: 503, url: portal('/billing') } }),
    );
    await screen.findByRole('button', { name: 'Try again' });
    expect(view.mounted).toBe(false);
    expect(view.clearCache.mock.calls).toEqual([[true], [true]]);
  });
});

describe('judging navigations', () => {
  it('lets a portal page load', async () => {
    await open();
    const view = await page();
    expect(navigate(view, portal('/billing/invoices?page=2'))).toBe(true);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('hands a tel: link to the phone and stays on the page', async () => {
    await open();
    const view = await page();
    expect(navigate(view, 'tel:+9647701234567')).toBe(false);
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('tel:+9647701234567'));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  const FRAME = { isTopFrame: false };
  it.each<[string, string, { isTopFrame?: boolean }]>([
    ['a tel: link', 'tel:+9647701234567', FRAME],
    ['an outside page', 'https://maps.example/clinic', FRAME],
    ['a data: address the judge refuses', 'data:text/html,<p>x</p>', FRAME],
    ["the portal's patients list, which the app shows natively", '/patients', FRAME],
    ["the portal's home, which closes the screen from the top frame", '/dashboard/', FRAME],
    ['a tel: link from a web view that does not say which frame asks', 'tel:+9647701', {}],
  ])('stops %s from a frame and leaves the page as it is', async (_name, url, frame) => {
    await open();
    const view = await page();
    await act(async () => {
      // Past the first moments, when the portal's home reads as a refusal.
      jest.advanceTimersByTime(5000);
    });
    expect(navigate(view, url.startsWith('/') ? portal(url) : url, frame)).toBe(false);
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByText('Patients list')).toBeNull();
    expect(screen.queryByText(/do not have access/)).toBeNull();
    expect(view.mounted).toBe(true);
  });

  it('ignores a failing link opener', async () => {
    (Linking.openURL as jest.Mock).mockRejectedValue(new Error('no app'));
    await open();
    const view = await page();
    expect(navigate(view, 'mailto:desk@clinic.example')).toBe(false);
    await act(async () => {});
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it("pushes the app's own patients list instead of the portal's, keeping the web screen below", async () => {
    const app = await open();
    const view = await page();
    expect(navigate(view, portal('/patients/'))).toBe(false);
    expect(await screen.findByText('Patients list')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/patients');
    expect(view.mounted).toBe(true);
    expect(closes()).toHaveLength(0);
    expect(mockCapture).toEqual(['prevent web-screen', 'allow web-screen']);
  });

  it('stops the sign-in page silently and keeps the page', async () => {
    await open();
    const view = await page();
    expect(navigate(view, portal('/login?next=/billing'))).toBe(false);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(handoffs()).toHaveLength(1);
  });

  it.each([
    ['a plain-http page elsewhere', 'http://elsewhere.example/'],
    ['a javascript: URL', 'javascript:alert(1)'],
    ['an intent: URL', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('replaces the page with "denied" for %s, without Try again', async (_name, url) => {
    await open();
    const view = await page();
    expect(navigate(view, url)).toBe(false);
    expect(await screen.findByText('You do not have access to this page.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('reads the portal home right after a code as a refusal and later as leaving, closing once', async () => {
    handoffAnswer = () => ({ status: 503 });
    const app = await open();
    await screen.findByRole('button', { name: 'Try again' });
    // The grace runs from the code's arrival, not from the opening.
    act(() => jest.advanceTimersByTime(5000));
    handoffAnswer = () => ({ status: 200, body: { code: 'fresh' } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const view = await page();
    expect(navigate(view, portal('/dashboard'))).toBe(false);
    expect(await screen.findByText('You do not have access to this page.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('Today');
    await waitFor(() => expect(closes()).toHaveLength(1));

    act(() => router.push('/(tabs)/patients'));
    await screen.findByText('Patients list');
    act(() => router.push({ pathname: '/webview', params: { path: '/billing' } }));
    const second = await page(2);
    act(() => jest.advanceTimersByTime(4000));
    expect(navigate(second, portal('/dashboard/'))).toBe(false);
    // A second leave from the same page must not step back past the screen below.
    navigate(second, portal('/dashboard'));
    await screen.findByText('Patients list');
    expect(app.getPathname()).toBe('/patients');
    await waitFor(() => expect(closes()).toHaveLength(2));
  });
});

describe('pages reached without asking', () => {
  it('keeps the redemption and its redirect to the opened page', async () => {
    await open();
    const view = await page();
    landed(view, portal('/api/web-handoff/redeem'));
    landed(view, portal('/billing?from=handoff'));
    act(() => view.props.onLoadEnd({ nativeEvent: { url: portal('/billing') } }));
    expect(view.stopLoading).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(handoffs()).toHaveLength(1);
  });

  it.each([
    ["a form's answer on another site", 'https://forms.example/thanks'],
    ['a redirect to a plain-http page', 'http://elsewhere.example/'],
    ['the portal home right after the code', portal('/dashboard')],
    ['a page of another scheme', 'file:///sdcard/Download/x.html'],
  ])(
    'stops %s and replaces the page with "denied", handing nothing to the phone',
    async (_name, url) => {
      await open();
      const view = await page();
      landed(view, url);
      expect(await screen.findByText('You do not have access to this page.')).toBeOnTheScreen();
      expect(view.stopLoading).toHaveBeenCalledTimes(1);
      expect(view.mounted).toBe(false);
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      await act(async () => {});
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it("stops a script's move to the portal's patients list and pushes the app's own, once", async () => {
    const app = await open();
    const view = await page();
    landed(view, portal('/patients'));
    navigationState(view, portal('/patients'));
    expect(await screen.findByText('Patients list')).toBeOnTheScreen();
    expect(view.stopLoading).toHaveBeenCalledTimes(1);
    expect(view.mounted).toBe(true);
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/webview'));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();

    // Back to the portal's list after another page: stopped again.
    landed(view, portal('/billing'));
    landed(view, portal('/patients'));
    expect(await screen.findByText('Patients list')).toBeOnTheScreen();
    expect(view.stopLoading).toHaveBeenCalledTimes(2);
  });

  it('reads a sign-in page reached by a redirect as the end of the web sign-in: once silently, then the message', async () => {
    await open();
    const first = await page();
    landed(first, portal('/login?next=%2Fbilling'));
    expect(first.stopLoading).toHaveBeenCalledTimes(1);
    const second = await page(2);
    expect(handoffs()).toHaveLength(2);
    landed(second, portal('/admin/users'));
    expect(
      await screen.findByText('The page session ended. Close this and open the page again.'),
    ).toBeOnTheScreen();
    expect(second.stopLoading).toHaveBeenCalledTimes(1);
    expect(handoffs()).toHaveLength(2);
  });

  it('closes the screen once for the portal home reached later', async () => {
    await open();
    const view = await page();
    act(() => jest.advanceTimersByTime(4000));
    landed(view, portal('/dashboard'));
    await screen.findByText('Today');
    await waitFor(() => expect(closes()).toHaveLength(1));
    expect(view.stopLoading).toHaveBeenCalledTimes(1);
  });
});

describe('window requests', () => {
  it('loads an allowed portal page in the same web view', async () => {
    await open();
    const view = await page();
    act(() => view.props.onOpenWindow({ nativeEvent: { targetUrl: portal('/billing/print') } }));
    expect(view.props.source).toEqual({ uri: portal('/billing/print') });
    expect(mockViews).toHaveLength(1);
  });

  it('applies the verdict as for the top frame: hand-off, native screen or problem', async () => {
    await open();
    const view = await page();
    act(() =>
      view.props.onOpenWindow({ nativeEvent: { targetUrl: 'https://maps.example/clinic' } }),
    );
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith('https://maps.example/clinic'),
    );
    act(() => view.props.onOpenWindow({ nativeEvent: { targetUrl: 'file:///sdcard/x' } }));
    expect(await screen.findByText('You do not have access to this page.')).toBeOnTheScreen();
  });
});

describe('errors of the page', () => {
  it('replaces the page with "server" for a 503 of the page, and Try again asks for a new code', async () => {
    await open();
    const view = await page();
    act(() =>
      view.props.onHttpError({ nativeEvent: { statusCode: 503, url: portal('/billing') } }),
    );
    expect(
      await screen.findByText('The server could not answer. Try again in a moment.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const next = await page(2);
    expect(next.props.source.body).toBe('code=code-2&lang=en&theme=light');
    expect(screen.queryByText('The server could not answer. Try again in a moment.')).toBeNull();
  });

  it.each([
    ['a 401', 401, '/billing'],
    ['a failed script', 500, '/_next/static/app.js'],
    ['an image in capitals', 404, '/logo.PNG'],
    ['a 429', 429, '/billing'],
  ])('keeps the page for %s', async (_name, status, path) => {
    await open();
    const view = await page();
    act(() => view.props.onHttpError({ nativeEvent: { statusCode: status, url: portal(path) } }));
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('shows "denied" without Try again for a 403 of the page', async () => {
    await open();
    const view = await page();
    act(() =>
      view.props.onHttpError({ nativeEvent: { statusCode: 403, url: portal('/billing') } }),
    );
    expect(await screen.findByText('You do not have access to this page.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows "offline" with Try again when the page cannot load, keeping the library\'s own error view away', async () => {
    await open();
    const view = await page();
    const preventDefault = jest.fn();
    act(() =>
      view.props.onError({
        nativeEvent: { url: portal('/billing'), code: -2, description: 'net::ERR' },
        preventDefault,
      }),
    );
    expect(
      await screen.findByText('No connection. Check the network and try again.'),
    ).toBeOnTheScreen();
    expect(preventDefault).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await page(2);
  });
});

describe('the sign-in page', () => {
  it('signs in again once per opening, then ends the web sign-in, also after Try again', async () => {
    await open();
    const first = await page();
    navigationState(first, portal('/login'));
    // The same web view reports the page again as it finishes loading; that is still one appearance.
    navigationState(first, portal('/login/'));
    const second = await page(2);
    expect(handoffs()).toHaveLength(2);
    expect(second.props.source.body).toBe('code=code-2&lang=en&theme=light');

    navigationState(second, portal('/login'));
    expect(
      await screen.findByText('The page session ended. Close this and open the page again.'),
    ).toBeOnTheScreen();
    expect(mockViews.filter((v) => v.mounted)).toHaveLength(0);
    expect(handoffs()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const third = await page(3);
    expect(handoffs()).toHaveLength(3);
    navigationState(third, portal('/api/auth/logout'));
    expect(
      await screen.findByText('The page session ended. Close this and open the page again.'),
    ).toBeOnTheScreen();
    await act(async () => {});
    expect(handoffs()).toHaveLength(3);
  });

  it('ignores reports of a web view that has been replaced', async () => {
    await open();
    const first = await page();
    act(() =>
      first.props.onHttpError({ nativeEvent: { statusCode: 503, url: portal('/billing') } }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await page(2);
    navigationState(first, portal('/login'));
    act(() =>
      first.props.onError({ nativeEvent: { url: portal('/billing') }, preventDefault() {} }),
    );
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(handoffs()).toHaveLength(2);
  });
});

describe('language and theme', () => {
  it('asks for a new code and reloads with the new language and theme', async () => {
    await open();
    await page();
    act(() => states.i18n!.setLang('ar'));
    const arabic = await page(2);
    expect(arabic.props.source.body).toBe('code=code-2&lang=ar&theme=light');
    act(() => states.theme!.setMode('dark'));
    const dark = await page(3);
    expect(dark.props.source.body).toBe('code=code-3&lang=ar&theme=dark');
    expect(handoffs()).toHaveLength(3);
  });
});

describe('leaving', () => {
  it('ends the web sign-in exactly once when the screen is closed', async () => {
    await open();
    await page();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('Today');
    await waitFor(() => expect(closes()).toHaveLength(1));
    await act(async () => {});
    expect(closes()).toHaveLength(1);
    expect(mockCapture).toEqual(['prevent web-screen', 'allow web-screen']);
  });

  it('steps back inside the page with the back button while the page has history, and only then', async () => {
    const subscriptions: { handler: () => boolean | null | undefined; removed: boolean }[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      const entry = { handler, removed: false };
      subscriptions.push(entry);
      return { remove: () => void (entry.removed = true) };
    });
    // As the phone does: the latest listener first, until one takes the press.
    const pressBack = () =>
      act(() => {
        const active = subscriptions.filter((s) => !s.removed).reverse();
        active.some((s) => s.handler() === true);
      });
    const app = await open();
    const view = await page();
    act(() => view.props.onLoadEnd({ nativeEvent: {} }));
    navigationState(view, portal('/billing/2'), true);
    pressBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/webview');

    // Under a pushed native screen the back button is not the page's.
    navigate(view, portal('/patients'));
    await screen.findByText('Patients list');
    pressBack();
    await waitFor(() => expect(app.getPathname()).toBe('/webview'));
    expect(view.goBack).toHaveBeenCalledTimes(1);

    navigationState(view, portal('/billing'), false);
    pressBack();
    await screen.findByText('Today');
    expect(view.goBack).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(closes()).toHaveLength(1));
  });
});
