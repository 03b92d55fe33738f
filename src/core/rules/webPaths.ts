/**
 * Which portal pages the app opens and how each navigation of the web view is
 * judged. Everything here is a pure function of its arguments and never throws:
 * every input comes from outside (route parameters, notices, pages).
 */
import {
  DESTINATIONS,
  matchPortalPath,
  nativeForPortalPath,
  recordPagesOf,
  webPathsOf,
  type Destinations,
  type Route,
} from './destinations';
import { isUuid } from './ids';

export type Problem = 'denied' | 'expired' | 'notFound' | 'server' | 'offline';

export type Verdict =
  | { action: 'allow' }
  | { action: 'block'; problem: Problem }
  | { action: 'external'; url: string }
  | { action: 'native'; route: Route }
  | { action: 'leave' };

/** Every portal page of the destinations, in their order; nothing else is openable by name. */
export const WEB_PATHS: readonly string[] = Object.freeze(webPathsOf());

const MAX_PATH_LENGTH = 2000;
const MAX_EXTERNAL_LENGTH = 2000;
// Far above any real portal address; only keeps hostile input from being parsed.
const MAX_URL_LENGTH = 8192;
const MAX_CONTACT_LENGTH = 200;
const DASHBOARD_GRACE_MS = 4000;

// C0 and C1 controls, DEL, and white space (Zs, line and paragraph separators, BOM).
const UNSAFE_CHAR =
  /[\u0000-\u001f\u007f-\u009f\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

const LOOSE_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

const ASSET_PATH =
  /\.(?:js|css|map|png|jpg|jpeg|gif|svg|webp|avif|ico|woff|woff2|ttf|otf|json|txt|xml)$/i;

function hasLoneSurrogate(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return true;
    }
  }
  return false;
}

function isCleanText(s: string): boolean {
  return !UNSAFE_CHAR.test(s) && !hasLoneSurrogate(s);
}

/**
 * The portal path to open, or null for anything outside the allow-list: the portal pages of the
 * destinations by name, and their record pages with a valid identifier.
 */
export function safeWebPath(value: unknown, table: Destinations = DESTINATIONS): string | null {
  if (typeof value !== 'string' || value.length > MAX_PATH_LENGTH) return null;
  if (/[\\@#\u0000-\u001f]/.test(value)) return null;
  const q = value.indexOf('?');
  const path = q < 0 ? value : value.slice(0, q);
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  const named = table === DESTINATIONS ? WEB_PATHS : webPathsOf(table);
  if (named.includes(path)) return path;
  const isRecord = (pattern: string) => matchPortalPath(pattern, path, isUuid) !== null;
  return recordPagesOf(table).some(isRecord) ? path : null;
}

/** The web path of an online visit that can still be joined, or null. */
export function onlineVisitPath(appointment: unknown): string | null {
  if (typeof appointment !== 'object' || appointment === null) return null;
  const { id, mode, status } = appointment as Record<string, unknown>;
  if (mode !== 'video' && mode !== 'audio') return null;
  if (status !== 'scheduled' && status !== 'confirmed' && status !== 'in_progress') return null;
  if (typeof id !== 'string' || !isUuid(id)) return null;
  return `/visit-online/${id}`;
}

/**
 * The app screen that replaces a portal page, or null to keep the page on the web: the app's
 * own screen for the page's address, unless the user asked for this page or one of its kind
 * (moving between patients' web files stays on the web). Identifiers are read by shape only.
 */
export function nativeRouteFor(
  pagePath: unknown,
  openedPath: unknown,
  table: Destinations = DESTINATIONS,
): Route | null {
  if (typeof pagePath !== 'string') return null;
  // The page the user asked for always stays on the web.
  if (pagePath === openedPath) return null;
  const isId = (part: string) => LOOSE_ID.test(part);
  const found = nativeForPortalPath(pagePath, isId, { table, keepingPortal: false });
  if (!found) return null;
  if (typeof openedPath === 'string' && matchPortalPath(found.pattern, openedPath, isId))
    return null;
  return found.href;
}

export function problemKey(problem: Problem): `web.${Problem}` {
  return `web.${problem}`;
}

/** The fields of a WHATWG URL that the judge reads. */
export type ParsedUrl = {
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly username: string;
  readonly password: string;
  readonly search: string;
  readonly hash: string;
  readonly href: string;
};

/** Parses an absolute URL by the WHATWG URL Standard, throwing on failure. */
export type UrlParser = (input: string) => ParsedUrl;

const CANONICAL_IPV4 =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** The host as written in the input, located the way the URL parser does for http(s). */
function writtenHost(input: string): string {
  let start = input.indexOf(':') + 1;
  while (input[start] === '/' || input[start] === '\\') start++;
  let end = start;
  while (end < input.length && !'/\\?#'.includes(input[end])) end++;
  let authority = input.slice(start, end);
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    return close < 0 ? authority : authority.slice(0, close + 1);
  }
  const colon = authority.indexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}

function endsInNumber(hostname: string): boolean {
  const labels = hostname.split('.');
  if (labels.length > 1 && labels[labels.length - 1] === '') labels.pop();
  const last = labels[labels.length - 1];
  return /^\d+$/.test(last) || /^0x[0-9a-f]*$/i.test(last);
}

/**
 * The phone's URL parser has no Unicode host handling and accepts some hosts that
 * the standard refuses, so hosts that need mapping (non-ASCII, percent-encoded)
 * and malformed IPv4 addresses are refused here, whichever parser runs.
 */
function isPlainHost(input: string, hostname: string): boolean {
  if (!/^[\u0021-\u0024\u0026-\u007e]+$/.test(writtenHost(input))) return false;
  return !endsInNumber(hostname) || CANONICAL_IPV4.test(hostname);
}

function isHttp(protocol: string): boolean {
  return protocol === 'https:' || protocol === 'http:';
}

/** Unreserved characters are the same escaped or not; the portal reads "/%61dmin" as "/admin". */
function decodeUnreserved(path: string): string {
  return path.replace(/%([0-9a-fA-F]{2})/g, (escape, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9\-._~]/.test(c) ? c : escape;
  });
}

/**
 * The path with its dot segments resolved as the URL Standard does ("%2e" counts as "."). A
 * conforming parser has done it already; Node 20's leaves some in ("/a/.b/.." stays), and the
 * verdict must not depend on the parser.
 */
function withoutDotSegments(pathname: string): string {
  if (!pathname.startsWith('/')) return pathname;
  const segments = pathname.slice(1).split('/');
  const kept: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    const s = segment.toLowerCase().replace(/%2e/g, '.');
    if (s === '..') kept.pop();
    if (s === '..' || s === '.') {
      if (last) kept.push('');
    } else {
      kept.push(segment);
    }
  });
  return `/${kept.join('/')}`;
}

function pagePathOf(pathname: string): string {
  const trimmed = decodeUnreserved(pathname).replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

const ALLOW: Verdict = Object.freeze({ action: 'allow' });
const DENIED: Verdict = Object.freeze({ action: 'block', problem: 'denied' });
const EXPIRED: Verdict = Object.freeze({ action: 'block', problem: 'expired' });

export type WebJudge = {
  externalTarget: (value: unknown) => string | null;
  judgeNavigation: (
    url: unknown,
    origin: string,
    openedPath: string | null | undefined,
    elapsedMs: number,
  ) => Verdict;
  classifyHttpError: (status: unknown, url: unknown, origin: string) => Problem | null;
  isSignInPage: (url: unknown, origin: string) => boolean;
};

/** The URL-reading rules, bound to one URL parser (the runtime's, or another in tests). */
export function createWebJudge(parseUrl: UrlParser): WebJudge {
  function parse(input: unknown): ParsedUrl | null {
    if (typeof input !== 'string' || input.length > MAX_URL_LENGTH || !isCleanText(input)) {
      return null;
    }
    try {
      const u = parseUrl(input);
      const url: ParsedUrl = {
        protocol: u.protocol,
        host: u.host,
        hostname: u.hostname,
        pathname: isHttp(u.protocol) ? withoutDotSegments(u.pathname) : u.pathname,
        username: u.username,
        password: u.password,
        search: u.search,
        hash: u.hash,
        href: u.href,
      };
      if (isHttp(url.protocol) && !isPlainHost(input, url.hostname)) return null;
      return url;
    } catch {
      return null;
    }
  }

  // Credentials in an address are never the portal's own: such a URL counts as elsewhere.
  function onOrigin(url: ParsedUrl, origin: string): boolean {
    const base = parse(origin);
    if (!base || !isHttp(base.protocol)) return false;
    return (
      url.protocol === base.protocol &&
      url.host === base.host &&
      url.username === '' &&
      url.password === ''
    );
  }

  function portalUrl(input: unknown, origin: string): ParsedUrl | null {
    const url = parse(input);
    return url && onOrigin(url, origin) ? url : null;
  }

  function externalTarget(value: unknown): string | null {
    if (typeof value !== 'string' || value.length > MAX_EXTERNAL_LENGTH || !isCleanText(value)) {
      return null;
    }
    const contact = /^(?:tel|mailto):/i.exec(value);
    if (contact) {
      const rest = value.length - contact[0].length;
      if (rest >= 1 && rest <= MAX_CONTACT_LENGTH) return value;
    }
    const url = parse(value);
    if (!url || url.protocol !== 'https:' || url.hostname === '') return null;
    if (url.username !== '' || url.password !== '') return null;
    // Punycode labels cannot be checked on the phone, whose parser has no IDNA.
    if (url.hostname.split('.').some((label) => label.startsWith('xn--'))) return null;
    // Parsers disagree on escaping "^" in a path (standard revisions differ); both forms mean the same.
    return `${url.protocol}//${url.host}${url.pathname.replace(/\^/g, '%5E')}${url.search}${url.hash}`;
  }

  function judgeNavigation(
    url: unknown,
    origin: string,
    openedPath: string | null | undefined,
    elapsedMs: number,
  ): Verdict {
    if (url === 'about:blank') return ALLOW;
    const parsed = portalUrl(url, origin);
    if (!parsed) {
      const external = externalTarget(url);
      return external === null ? DENIED : { action: 'external', url: external };
    }
    const page = pagePathOf(parsed.pathname);
    if (
      page === '/login' ||
      page.startsWith('/login/') ||
      page === '/signup' ||
      page.startsWith('/api/auth/') ||
      page === '/admin' ||
      page.startsWith('/admin/')
    ) {
      return EXPIRED;
    }
    if (page === '/dashboard' && openedPath !== '/dashboard') {
      // A jump to the portal's home right after sign-in is the portal refusing the page.
      return elapsedMs >= DASHBOARD_GRACE_MS ? { action: 'leave' } : DENIED;
    }
    const route = nativeRouteFor(page, openedPath);
    if (route !== null) return { action: 'native', route };
    return ALLOW;
  }

  function classifyHttpError(status: unknown, url: unknown, origin: string): Problem | null {
    const parsed = portalUrl(url, origin);
    if (!parsed) return null;
    const path = decodeUnreserved(parsed.pathname);
    // Failed sub-resources and data calls never replace the page.
    if (path.startsWith('/_next/') || path.startsWith('/api/') || ASSET_PATH.test(path)) {
      return null;
    }
    if (typeof status !== 'number' || !Number.isInteger(status)) return null;
    if (status === 401) return 'expired';
    if (status === 403) return 'denied';
    if (status === 404 || status === 410) return 'notFound';
    if (status >= 500) return 'server';
    return null;
  }

  function isSignInPage(url: unknown, origin: string): boolean {
    const parsed = portalUrl(url, origin);
    if (!parsed) return false;
    const path = decodeUnreserved(parsed.pathname);
    return path === '/login' || path.startsWith('/login/') || path === '/api/auth/logout';
  }

  return { externalTarget, judgeNavigation, classifyHttpError, isSignInPage };
}

// The runtime's own URL: Expo's small parser on the phone, the browser's on the web.
const runtimeJudge = createWebJudge((input) => new URL(input));

export const { externalTarget, judgeNavigation, classifyHttpError, isSignInPage } = runtimeJudge;
