/**
 * The web screen's own rules: which path it takes from its route, the request
 * that spends a handoff code, what each verdict of the judge does, and what the screen
 * shows. Pure: the screen supplies the clock, the origin and the language.
 */
import type { MessageKey } from '@/i18n/catalogues';
import type { Lang } from '@/i18n/langs';

import type { Route } from './destinations';
import { classifyHttpError, problemKey, safeWebPath, type Problem, type Verdict } from './webPaths';

export const REDEEM_PATH = '/api/web-handoff/redeem';

/** Automatic re-sign-ins per opening of the screen. */
export const MAX_RE_SIGN_INS = 1;

export type PageRequest = Readonly<{
  uri: string;
  method: 'POST';
  headers: Readonly<{ 'Content-Type': 'application/x-www-form-urlencoded' }>;
  body: string;
}>;

/** The opened path from the route's `path` parameter; anything but one accepted text gives null. */
export function openedPathOf(param: unknown): string | null {
  return typeof param === 'string' ? safeWebPath(param) : null;
}

/** The web view's first request: the code, language and theme as a form POST. The path is never in it. */
export function redeemRequest(
  origin: string,
  code: string,
  lang: Lang,
  dark: boolean,
): PageRequest {
  return {
    uri: origin + REDEEM_PATH,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `code=${encodeURIComponent(code)}&lang=${lang}&theme=${dark ? 'dark' : 'light'}`,
  };
}

/**
 * What every portal page may frame and send forms to: the service origin and nothing else. The
 * portal neither frames nor posts anything of another scheme, so none is allowed.
 */
export function portalPolicy(origin: string): string {
  let source = "'none'";
  try {
    const url = new URL(origin);
    if (url.protocol === 'https:' || url.protocol === 'http:') source = url.origin;
  } catch {
    // An origin that does not parse allows nothing.
  }
  return `frame-src ${source}; form-action ${source}`;
}

/**
 * A script that puts the policy in force before any of the page's own content: a
 * Content-Security-Policy meta element at the head of the document. A policy once in force
 * stays so, even if the page removes the element.
 */
export function policyScript(policy: string): string {
  return [
    '(function () {',
    '  var d = document;',
    '  var root = d.documentElement || d.appendChild(d.createElement("html"));',
    '  var head = d.head || root.insertBefore(d.createElement("head"), root.firstChild);',
    '  var meta = d.createElement("meta");',
    '  meta.httpEquiv = "Content-Security-Policy";',
    `  meta.content = ${JSON.stringify(policy)};`,
    '  head.insertBefore(meta, head.firstChild);',
    '})();',
    'true;',
  ].join('\n');
}

export type NavigationEffect =
  | { kind: 'none' }
  | { kind: 'close' }
  | { kind: 'push'; route: Route }
  | { kind: 'open'; url: string }
  | { kind: 'problem'; problem: Problem };

export type NavigationOutcome = Readonly<{ load: boolean; effect: NavigationEffect }>;

const NONE: NavigationEffect = { kind: 'none' };

function effectOf(verdict: Verdict): NavigationEffect {
  switch (verdict.action) {
    case 'leave':
      return { kind: 'close' };
    case 'native':
      return { kind: 'push', route: verdict.route };
    case 'external':
      return { kind: 'open', url: verdict.url };
    case 'block':
      // An ended web sign-in is handled when the sign-in page shows, not here.
      return verdict.problem === 'expired' ? NONE : { kind: 'problem', problem: verdict.problem };
    default:
      return NONE;
  }
}

/**
 * What a navigation the web view asks about leads to. Only the top frame steers the app or hands
 * a link to the phone: a frame's refused address is simply not loaded and the page stays as it
 * is, and a web view that does not say which frame asks is taken for a frame.
 */
export function navigationOutcome(verdict: Verdict, isTopFrame?: boolean): NavigationOutcome {
  if (verdict.action === 'allow') return { load: true, effect: NONE };
  return { load: false, effect: isTopFrame === true ? effectOf(verdict) : NONE };
}

/** A form the top frame sends: judged as its link would be, but what it carries never goes to the phone. */
export function formOutcome(verdict: Verdict): NavigationOutcome {
  const outcome = navigationOutcome(verdict, true);
  return outcome.effect.kind === 'open' ? { load: false, effect: NONE } : outcome;
}

export type LandingEffect =
  | { kind: 'close' }
  | { kind: 'push'; route: Route }
  | { kind: 'problem'; problem: Problem }
  | { kind: 'signInPage' };

/**
 * What follows when the page has started loading, or moved to, an address without asking first
 * (a POST, a redirect, a script's history change, a judge that answered too late): null when the
 * judge lets it stay. Otherwise the load is stopped and the page goes as a refused link's would,
 * except that an outside page already in the web view is never handed to the phone from here,
 * and an ended web sign-in counts as reaching the sign-in page.
 */
export function landingEffect(verdict: Verdict): LandingEffect | null {
  switch (verdict.action) {
    case 'allow':
      return null;
    case 'leave':
      return { kind: 'close' };
    case 'native':
      return { kind: 'push', route: verdict.route };
    case 'external':
      return { kind: 'problem', problem: 'denied' };
    case 'block':
      return verdict.problem === 'expired'
        ? { kind: 'signInPage' }
        : { kind: 'problem', problem: verdict.problem };
    default:
      return { kind: 'problem', problem: 'denied' };
  }
}

/** A window request never opens a window: it is judged as the top frame, and an allowed URL loads in place. */
export function windowOutcome(verdict: Verdict): NavigationOutcome {
  return navigationOutcome(verdict, true);
}

/** The problem an HTTP error of the web view shows; an ended sign-in never replaces the page. */
export function httpErrorProblem(status: unknown, url: unknown, origin: string): Problem | null {
  const problem = classifyHttpError(status, url, origin);
  return problem === 'expired' ? null : problem;
}

/** Only passing troubles offer "Try again". */
export function canRetryProblem(problem: Problem): boolean {
  return problem === 'server' || problem === 'offline';
}

/** On the sign-in page: one silent re-sign-in per opening, then the end of the web sign-in. */
export function signInPageStep(reSignIns: number): {
  reSignIns: number;
  action: 'reSignIn' | 'expired';
} {
  return reSignIns < MAX_RE_SIGN_INS
    ? { reSignIns: reSignIns + 1, action: 'reSignIn' }
    : { reSignIns, action: 'expired' };
}

export type WebScreenState = Readonly<{
  request: PageRequest | null;
  /** An allowed window request, loaded in place of the current page. */
  windowUrl: string | null;
  message: MessageKey | null;
  problem: Problem | null;
  canGoBack: boolean;
  /** When the latest code arrived (or the screen opened). */
  codeTime: number;
  /** Whether the current web view has shown its first page. */
  pageShown: boolean;
  /** Names the current web view: each request gets a fresh one. */
  view: number;
}>;

export function initialWebScreenState(now: number): WebScreenState {
  return {
    request: null,
    windowUrl: null,
    message: null,
    problem: null,
    canGoBack: false,
    codeTime: now,
    pageShown: false,
    view: 0,
  };
}

export type WebScreenEvent =
  | { type: 'loadStarted' }
  | { type: 'codeArrived'; request: PageRequest; at: number; view: number }
  | { type: 'handoffFailed'; message: MessageKey }
  | { type: 'problem'; problem: Problem }
  | { type: 'pageShown' }
  | { type: 'windowAllowed'; url: string }
  | { type: 'navigationState'; canGoBack: boolean }
  | { type: 'signInExpired' };

export function webScreenReducer(state: WebScreenState, event: WebScreenEvent): WebScreenState {
  switch (event.type) {
    case 'loadStarted':
      // A problem stays on screen until the new code arrives.
      return { ...state, message: null, request: null, windowUrl: null, pageShown: false };
    case 'codeArrived':
      return {
        ...state,
        request: event.request,
        windowUrl: null,
        codeTime: event.at,
        problem: null,
        canGoBack: false,
        pageShown: false,
        view: event.view,
      };
    case 'handoffFailed':
      // Any problem stays set, hidden behind the message.
      return { ...state, message: event.message };
    case 'problem':
      return { ...state, problem: event.problem };
    case 'pageShown':
      return state.pageShown ? state : { ...state, pageShown: true };
    case 'windowAllowed':
      return state.request ? { ...state, windowUrl: event.url } : state;
    case 'navigationState':
      return state.canGoBack === event.canGoBack ? state : { ...state, canGoBack: event.canGoBack };
    case 'signInExpired':
      return { ...state, request: null, windowUrl: null, message: 'web.expired' };
    default:
      return state;
  }
}

export type WebScreenView =
  | { kind: 'unavailable'; text: MessageKey }
  | { kind: 'message'; text: MessageKey; retry: true }
  | { kind: 'problem'; text: MessageKey; retry: boolean }
  | { kind: 'page'; request: PageRequest; windowUrl: string | null; loading: boolean }
  | { kind: 'waiting' };

/** What replaces the content below the header; the first matching row decides. */
export function webScreenView(state: WebScreenState, hasOpenedPath: boolean): WebScreenView {
  if (!hasOpenedPath) return { kind: 'unavailable', text: 'web.unavailable' };
  if (state.message) return { kind: 'message', text: state.message, retry: true };
  if (state.problem) {
    return {
      kind: 'problem',
      text: problemKey(state.problem),
      retry: canRetryProblem(state.problem),
    };
  }
  if (state.request) {
    return {
      kind: 'page',
      request: state.request,
      windowUrl: state.windowUrl,
      loading: !state.pageShown,
    };
  }
  return { kind: 'waiting' };
}

/** The phone's back button steps back inside the page only while the page shows and has history. */
export function backStepsInPage(state: WebScreenState, hasOpenedPath: boolean): boolean {
  return webScreenView(state, hasOpenedPath).kind === 'page' && state.canGoBack;
}
