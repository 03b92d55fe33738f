import type { Verdict } from './webPaths';
import {
  backStepsInPage,
  canRetryProblem,
  httpErrorProblem,
  initialWebScreenState,
  landingEffect,
  formOutcome,
  navigationOutcome,
  openedPathOf,
  policyScript,
  portalPolicy,
  redeemRequest,
  signInPageStep,
  webScreenReducer,
  webScreenView,
  windowOutcome,
  type WebScreenEvent,
  type WebScreenState,
} from './webScreen';

const ORIGIN = 'https://app.halvoran.example';

describe('route parameters', () => {
  it.each([
    ['an allow-list path', '/billing', '/billing'],
    ['a path with a query, which is dropped', '/billing?tab=open', '/billing'],
    [
      'a record page',
      '/patients/3f2b8c1e-4a5d-4e6f-9a7b-1c2d3e4f5a6b',
      '/patients/3f2b8c1e-4a5d-4e6f-9a7b-1c2d3e4f5a6b',
    ],
    ['a path outside the allow-list', '/admin', null],
    ['a trailing slash', '/billing/', null],
    ['the same parameter given twice', ['/billing', '/billing'], null],
    ['no parameter', undefined, null],
    ['a number', 8, null],
  ])('path: %s', (_name, param, expected) => {
    expect(openedPathOf(param)).toBe(expected);
  });
});

describe('redeemRequest', () => {
  it('posts the encoded code, the language and the theme to the redemption, and never the path', () => {
    const request = redeemRequest(ORIGIN, 'a+b/c=d&e f%', 'ku', true);
    expect(request).toEqual({
      uri: `${ORIGIN}/api/web-handoff/redeem`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'code=a%2Bb%2Fc%3Dd%26e%20f%25&lang=ku&theme=dark',
    });
    expect(new URLSearchParams(request.body).get('code')).toBe('a+b/c=d&e f%');
  });

  it('sends "light" for any theme that is not dark', () => {
    expect(redeemRequest(ORIGIN, 'c', 'ar', false).body).toBe('code=c&lang=ar&theme=light');
  });
});

describe('the portal policy', () => {
  it.each([
    ['the service origin', ORIGIN, `frame-src ${ORIGIN}; form-action ${ORIGIN}`],
    [
      'a local origin with a port, path dropped',
      'http://127.0.0.1:8787/x',
      'frame-src http://127.0.0.1:8787; form-action http://127.0.0.1:8787',
    ],
    [
      'an origin that would smuggle a directive',
      'https://a.example; frame-src *',
      "frame-src 'none'; form-action 'none'",
    ],
    ['another scheme', 'data:text/html,x', "frame-src 'none'; form-action 'none'"],
    ['no origin at all', '', "frame-src 'none'; form-action 'none'"],
  ])('%s', (_name, origin, expected) => {
    expect(portalPolicy(origin)).toBe(expected);
  });

  it('is put first in a head made for it before any content, as a policy element', () => {
    const policy = portalPolicy(ORIGIN);
    // A document as it stands when the script runs: its root element and nothing in it yet.
    type Element = { tag: string; children: Element[]; [attr: string]: unknown };
    const element = (tag: string): Element => {
      const made: Element = { tag, children: [] };
      made.insertBefore = (child: Element) => (made.children.unshift(child), child);
      return made;
    };
    const root = element('html');
    const document = {
      documentElement: root,
      get head() {
        return root.children.find((c) => c.tag === 'head') ?? null;
      },
      createElement: element,
    };
    const run = new Function('document', `return eval(${JSON.stringify(policyScript(policy))})`);
    expect(run(document)).toBe(true);
    expect(root.children).toMatchObject([
      {
        tag: 'head',
        children: [{ tag: 'meta', httpEquiv: 'Content-Security-Policy', content: policy }],
      },
    ]);
  });
});

describe('what a verdict does', () => {
  const cases: [string, Verdict, boolean | undefined, ReturnType<typeof navigationOutcome>][] = [
    ['allow', { action: 'allow' }, true, { load: true, effect: { kind: 'none' } }],
    ['leave', { action: 'leave' }, true, { load: false, effect: { kind: 'close' } }],
    [
      'native',
      { action: 'native', route: '/(tabs)/queue' },
      true,
      { load: false, effect: { kind: 'push', route: '/(tabs)/queue' } },
    ],
    [
      'external, top frame',
      { action: 'external', url: 'tel:+9647700000000' },
      true,
      { load: false, effect: { kind: 'open', url: 'tel:+9647700000000' } },
    ],
    [
      'external, frame not said',
      { action: 'external', url: 'mailto:a@b.example' },
      undefined,
      { load: false, effect: { kind: 'none' } },
    ],
    [
      'external, sub-frame',
      { action: 'external', url: 'tel:+9647700000000' },
      false,
      { load: false, effect: { kind: 'none' } },
    ],
    [
      'block expired',
      { action: 'block', problem: 'expired' },
      true,
      { load: false, effect: { kind: 'none' } },
    ],
    [
      'block denied',
      { action: 'block', problem: 'denied' },
      true,
      { load: false, effect: { kind: 'problem', problem: 'denied' } },
    ],
    // A frame's refused address leaves the page as it is.
    [
      'block denied, sub-frame',
      { action: 'block', problem: 'denied' },
      false,
      { load: false, effect: { kind: 'none' } },
    ],
    [
      'native, sub-frame',
      { action: 'native', route: '/(tabs)/patients' },
      false,
      { load: false, effect: { kind: 'none' } },
    ],
    ['leave, sub-frame', { action: 'leave' }, false, { load: false, effect: { kind: 'none' } }],
    ['allow, sub-frame', { action: 'allow' }, false, { load: true, effect: { kind: 'none' } }],
  ];
  it.each(cases)('navigation: %s', (_name, verdict, topFrame, expected) => {
    expect(navigationOutcome(verdict, topFrame)).toEqual(expected);
  });

  it.each<[string, Verdict, ReturnType<typeof formOutcome>]>([
    ['allowed', { action: 'allow' }, { load: true, effect: { kind: 'none' } }],
    [
      'to an outside host, never handed to the phone',
      { action: 'external', url: 'https://forms.example/x' },
      { load: false, effect: { kind: 'none' } },
    ],
    [
      'to a page the app shows natively',
      { action: 'native', route: '/(tabs)/queue' },
      { load: false, effect: { kind: 'push', route: '/(tabs)/queue' } },
    ],
    [
      'refused',
      { action: 'block', problem: 'denied' },
      { load: false, effect: { kind: 'problem', problem: 'denied' } },
    ],
  ])('form: %s', (_name, verdict, expected) => {
    expect(formOutcome(verdict)).toEqual(expected);
  });

  it('judges a window request as the top frame, and loads an allowed one in place', () => {
    expect(windowOutcome({ action: 'external', url: 'https://maps.example/x' })).toEqual({
      load: false,
      effect: { kind: 'open', url: 'https://maps.example/x' },
    });
    expect(windowOutcome({ action: 'allow' })).toEqual({ load: true, effect: { kind: 'none' } });
  });
});

describe('a page reached without asking', () => {
  it.each<[string, Verdict, ReturnType<typeof landingEffect>]>([
    ['allow', { action: 'allow' }, null],
    ['leave', { action: 'leave' }, { kind: 'close' }],
    [
      'native',
      { action: 'native', route: '/(tabs)/queue' },
      { kind: 'push', route: '/(tabs)/queue' },
    ],
    // Already in the web view: never handed to the phone as well.
    [
      'external',
      { action: 'external', url: 'https://maps.example/x' },
      { kind: 'problem', problem: 'denied' },
    ],
    ['block expired', { action: 'block', problem: 'expired' }, { kind: 'signInPage' }],
    [
      'block denied',
      { action: 'block', problem: 'denied' },
      { kind: 'problem', problem: 'denied' },
    ],
  ])('%s', (_name, verdict, expected) => {
    expect(landingEffect(verdict)).toEqual(expected);
  });
});

describe('HTTP errors and retries', () => {
  it.each([
    [401, `${ORIGIN}/billing`, null],
    [403, `${ORIGIN}/billing`, 'denied'],
    [404, `${ORIGIN}/billing`, 'notFound'],
    [503, `${ORIGIN}/billing`, 'server'],
    [500, `${ORIGIN}/_next/chunk.js`, null],
    [500, 'https://cdn.example/billing', null],
  ])('%i for %s gives %s', (status, url, expected) => {
    expect(httpErrorProblem(status, url, ORIGIN)).toBe(expected);
  });

  it.each([
    ['server', true],
    ['offline', true],
    ['denied', false],
    ['notFound', false],
    ['expired', false],
  ] as const)('"%s" offers Try again: %s', (problem, expected) => {
    expect(canRetryProblem(problem)).toBe(expected);
  });
});

describe('the sign-in page', () => {
  it('allows one silent re-sign-in per opening, then ends', () => {
    const first = signInPageStep(0);
    expect(first).toEqual({ reSignIns: 1, action: 'reSignIn' });
    expect(signInPageStep(first.reSignIns)).toEqual({ reSignIns: 1, action: 'expired' });
  });
});

describe('screen state', () => {
  const request = redeemRequest(ORIGIN, 'code-1', 'en', false);
  const run = (...events: WebScreenEvent[]): WebScreenState =>
    events.reduce(webScreenReducer, initialWebScreenState(1000));
  const arrived: WebScreenEvent = { type: 'codeArrived', request, at: 5000, view: 1 };

  it('waits for the code, then shows the page with a loading indicator until its first page', () => {
    expect(webScreenView(run({ type: 'loadStarted' }), true)).toEqual({ kind: 'waiting' });
    const state = run({ type: 'loadStarted' }, arrived);
    expect(state.codeTime).toBe(5000);
    expect(webScreenView(state, true)).toEqual({
      kind: 'page',
      request,
      windowUrl: null,
      loading: true,
    });
    expect(webScreenView(webScreenReducer(state, { type: 'pageShown' }), true)).toMatchObject({
      kind: 'page',
      loading: false,
    });
  });

  it('keeps a problem on screen while a new load waits, and clears it when the code arrives', () => {
    const failing = run(arrived, { type: 'problem', problem: 'server' }, { type: 'loadStarted' });
    expect(webScreenView(failing, true)).toEqual({
      kind: 'problem',
      text: 'web.server',
      retry: true,
    });
    expect(webScreenView(webScreenReducer(failing, { ...arrived, view: 2 }), true).kind).toBe(
      'page',
    );
  });

  it('hides a problem behind a failed handoff, whose message offers Try again', () => {
    const state = run(
      arrived,
      { type: 'problem', problem: 'denied' },
      { type: 'loadStarted' },
      { type: 'handoffFailed', message: 'err.server' },
    );
    expect(state.problem).toBe('denied');
    expect(webScreenView(state, true)).toEqual({
      kind: 'message',
      text: 'err.server',
      retry: true,
    });
  });

  it('drops the page when the web sign-in has ended', () => {
    const state = run(arrived, { type: 'signInExpired' });
    expect(state.request).toBeNull();
    expect(webScreenView(state, true)).toEqual({
      kind: 'message',
      text: 'web.expired',
      retry: true,
    });
  });

  it('shows only "web.unavailable" without an opened path', () => {
    const state = run({ type: 'handoffFailed', message: 'err.server' });
    expect(webScreenView(state, false)).toEqual({ kind: 'unavailable', text: 'web.unavailable' });
  });

  it('loads an allowed window in place only while there is a page, and forgets it on a new code', () => {
    expect(run({ type: 'windowAllowed', url: `${ORIGIN}/x` }).windowUrl).toBeNull();
    const shown = run(arrived, { type: 'windowAllowed', url: `${ORIGIN}/x` });
    expect(shown.windowUrl).toBe(`${ORIGIN}/x`);
    expect(webScreenReducer(shown, { ...arrived, view: 2 }).windowUrl).toBeNull();
  });

  it('steps back inside the page only while the page shows and has history', () => {
    const page = run(arrived, { type: 'navigationState', canGoBack: true });
    expect(backStepsInPage(page, true)).toBe(true);
    expect(backStepsInPage(run(arrived), true)).toBe(false);
    expect(
      backStepsInPage(webScreenReducer(page, { type: 'problem', problem: 'denied' }), true),
    ).toBe(false);
  });
});
