// What the phone gets, read as text: the bundle's JavaScript, the asset files of text beside it,
// the export's index and the app config that expo-constants embeds. Pure, so that a table of
// planted strings can prove every rule on small fixtures and on the real bundle alike.
import type { Finding } from './androidRules';

/**
 * Origins besides the service's that may appear in what the phone gets, each with why. Anything
 * else, of any scheme the app could talk to, fails the check.
 */
export const ALLOWED_ORIGINS: Readonly<Record<string, string>> = {
  'https://wa.me': 'WhatsApp links from the patient file',
  'https://exp.host': "Expo's push service, which gives the device its push token",
  // Only inside libraries' texts: namespaces, help links and parse bases, never fetched.
  'https://github.com': "libraries' error help links",
  'https://react.dev': "React's error help links",
  'https://reactnative.dev': "React Native's error help links",
  'https://reactnavigation.org': "React Navigation's error help links",
  'https://docs.expo.dev': "Expo's error help links",
  'https://expo.fyi': "Expo's error help links",
  'https://docs.swmansion.com': "Reanimated's error help links",
  'http://www.w3.org': "react-native-svg's XML namespaces",
  'http://schemas.android.com': "the Android XML namespace of the libraries' drawables",
  'https://classic-assets.eascdn.net':
    "expo-asset's host for published updates, which the app has none of",
  'https://clients3.google.com':
    "netinfo's reachability address, unused on Android, where the phone's own check is read",
  'http://localhost:8081':
    "React Native's development server, which only a debug build's menu reaches",
  'https://e': "a library's base for parsing paths (new URL(path, 'https://e'))",
  'http://hostname': "a library's base for parsing paths",
  'http://*': "the web view library's default origin patterns",
  'https://*': "the web view library's default origin patterns",
};

export function checkBundle(text: string, forbidden: readonly string[]): Finding[] {
  const findings: Finding[] = [];
  for (const secret of forbidden) {
    if (secret && text.includes(secret)) {
      findings.push({ rule: 'bundle', detail: `the bundle holds "${secret}"` });
    }
  }
  return findings;
}

/** The string literals of a JavaScript (or JSON) text, as written (escapes left as they are). */
export function stringLiterals(js: string): string[] {
  const found: string[] = [];
  for (const m of js.matchAll(LITERAL)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

const LITERAL = /"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\]|\\.)*)`/g;
const LITERAL_PART = String.raw`(?:"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|\b\d+\b)`;

/** A literal's text with its escapes read (\xHH, \uHHHH, \u{…}, \n and the like). */
export function unescapeLiteral(raw: string): string {
  return raw.replace(
    /\\(?:x([0-9a-fA-F]{2})|u\{([0-9a-fA-F]{1,6})\}|u([0-9a-fA-F]{4})|(\r\n|[\s\S]))/g,
    (_m, x, braced, u, other: string | undefined) => {
      const code = x ?? braced ?? u;
      if (code) {
        const n = parseInt(code, 16);
        return n <= 0x10ffff ? String.fromCodePoint(n) : '';
      }
      const simple: Record<string, string> = {
        n: '\n',
        r: '\r',
        t: '\t',
        b: '\b',
        f: '\f',
        v: '\v',
        '0': '\0',
      };
      return other === undefined || /^(\r\n|\n|\r)$/.test(other) ? '' : (simple[other] ?? other);
    },
  );
}

function partValue(part: string): string {
  const quoted = /^(["'`])([\s\S]*)\1$/.exec(part);
  return quoted ? unescapeLiteral(quoted[2]) : part;
}

function codesText(list: string): string | null {
  const codes = list.split(/\s*,\s*/).map(Number);
  if (codes.length < 4 || codes.some((c) => !Number.isInteger(c) || c < 0 || c > 0x10ffff)) {
    return null;
  }
  return String.fromCodePoint(...codes);
}

/**
 * What a text may spell out beside its plain words, each as one text to check: every string
 * literal with its escapes read; literals joined by "+", by concat() or by an array's join();
 * character codes given to String.fromCharCode or listed as a run of printable codes; and
 * base64 given to atob().
 */
export function spelledTexts(text: string): string[] {
  const found = stringLiterals(text).map(unescapeLiteral);
  const joined = new RegExp(`${LITERAL_PART}(?:\\s*\\+\\s*${LITERAL_PART})+`, 'g');
  for (const m of text.matchAll(joined)) {
    const parts = m[0].match(new RegExp(LITERAL_PART, 'g')) ?? [];
    if (parts.some((p) => /^["'`]/.test(p))) found.push(parts.map(partValue).join(''));
  }
  const concat = new RegExp(
    `(${LITERAL_PART})\\.concat\\(((?:\\s*${LITERAL_PART}\\s*,?)+)\\)`,
    'g',
  );
  for (const m of text.matchAll(concat)) {
    const rest = m[2].match(new RegExp(LITERAL_PART, 'g')) ?? [];
    found.push([m[1], ...rest].map(partValue).join(''));
  }
  const arrayJoin = new RegExp(
    `\\[((?:\\s*${LITERAL_PART}\\s*,)*\\s*${LITERAL_PART}\\s*)\\]\\.join\\(\\s*(${LITERAL_PART})?\\s*\\)`,
    'g',
  );
  for (const m of text.matchAll(arrayJoin)) {
    const parts = m[1].match(new RegExp(LITERAL_PART, 'g')) ?? [];
    found.push(parts.map(partValue).join(m[2] === undefined ? ',' : partValue(m[2])));
  }
  for (const m of text.matchAll(
    /fromCharCode(?:\.apply\([^,()]*,|\(\s*\.\.\.|\()\s*\[?\s*(\d+(?:\s*,\s*\d+)+)\s*\]?\s*\)/g,
  )) {
    const decoded = codesText(m[1]);
    if (decoded) found.push(decoded);
  }
  // A list of printable character codes, however it is turned back into text.
  for (const m of text.matchAll(
    /\[\s*((?:(?:3[2-9]|[4-9]\d|1[01]\d|12[0-6])\s*,\s*){7,}(?:3[2-9]|[4-9]\d|1[01]\d|12[0-6]))\s*\]/g,
  )) {
    const decoded = codesText(m[1]);
    if (decoded) found.push(decoded);
  }
  for (const m of text.matchAll(/atob\(\s*(["'])([A-Za-z0-9+/=]{8,})\1\s*\)/g)) {
    found.push(Buffer.from(m[2], 'base64').toString('latin1'));
  }
  return found;
}

/** The reserved range an IPv4 address is in, or null for a public one. */
function reservedIPv4(parts: readonly number[]): string | null {
  const [a, b] = parts;
  if (a === 10) return 'private';
  if (a === 172 && b >= 16 && b <= 31) return 'private';
  if (a === 192 && b === 168) return 'private';
  if (a === 127) return 'loopback';
  if (a === 0) return 'unspecified';
  if (a === 169 && b === 254) return 'link-local';
  if (a === 100 && b >= 64 && b <= 127) return 'shared (CGNAT)';
  return null;
}

function ipv4OfInteger(n: number): number[] {
  return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
}

/** The reserved range of an IPv6 address written as the URL Standard serialises it (no brackets). */
function reservedIPv6(address: string): string | null {
  const a = address.toLowerCase();
  if (a === '::1') return 'loopback';
  if (a === '::') return 'unspecified';
  if (/^f[cd][0-9a-f]{0,2}:/.test(a)) return 'unique-local';
  if (/^fe[89ab][0-9a-f]?:/.test(a)) return 'link-local';
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(a);
  if (mapped) {
    const n = parseInt(mapped[1], 16) * 65536 + parseInt(mapped[2], 16);
    return reservedIPv4(ipv4OfInteger(n));
  }
  const dotted = /^::(?:ffff:)?(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (dotted) return reservedIPv4(dotted[1].split('.').map(Number));
  return null;
}

/** What a host is when it is no public name: a reserved address, local, or a one-label name. */
function hostProblem(hostname: string): string | null {
  const host = hostname.toLowerCase();
  if (host.startsWith('[')) {
    const range = reservedIPv6(host.slice(1, -1));
    return range && `the ${range} address ${host}`;
  }
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (v4) {
    const range = reservedIPv4(v4.slice(1).map(Number));
    return range && `the ${range} address ${host}`;
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return `the loopback name ${host}`;
  if (!host.includes('.')) return `the one-label host ${host}`;
  if (/\.(?:local|lan|internal|home\.arpa|intranet|corp)$/.test(host))
    return `the local name ${host}`;
  return null;
}

const URL_LIKE =
  /\b((?:https?|wss?):)\/\/((?:[^\s"'`<>\\/?#@[\]]*@)?(?:\[[0-9a-fA-F:.]+\]|[^\s"'`<>\\/?#()[\]{}|,;:]*)(?::\d*)?)/gi;

/** Bare addresses: dotted quads, and IPv6 of the reserved ranges, outside any URL. */
const DOTTED = /(?<![\w.])(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?![\w]|\.\d)/g;
const BARE_IPV6 =
  /(?<![\w:.])((?:f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):(?::?[0-9a-f]{1,4}){1,7}:?|::1|::ffff:(?:\d+\.\d+\.\d+\.\d+|[0-9a-f]{1,4}:[0-9a-f]{1,4}))(?![\w:.])/gi;

/** An integer written whole that is a reserved IPv4 address (as in "http://3232235777"). */
function integerAddress(literal: string): number[] | null {
  const m = /^(?:(\d{9,10})|0x([0-9a-f]{8}))$/i.exec(literal.trim());
  if (!m) return null;
  const n = m[1] ? Number(m[1]) : parseInt(m[2], 16);
  return n <= 0xffffffff ? ipv4OfInteger(n) : null;
}

function originOf(url: string): { origin: string; hostname: string } | null {
  try {
    const parsed = new URL(url);
    return { origin: `${parsed.protocol}//${parsed.host}`, hostname: parsed.hostname };
  } catch {
    return null;
  }
}

/** How evenly a string uses its characters, from 0 to 1 (a random string comes close to 1). */
function spread(text: string): number {
  const counts = new Map<string, number>();
  for (const ch of text) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  let bits = 0;
  for (const n of counts.values()) bits -= (n / text.length) * Math.log2(n / text.length);
  return bits / Math.log2(Math.min(text.length, 64));
}

/** A character set written out in order (an encoder's alphabet) is no secret; a shuffled one may be. */
function isOrderedRun(text: string): boolean {
  let steps = 0;
  for (let i = 1; i < text.length; i += 1) {
    if (text.charCodeAt(i) === text.charCodeAt(i - 1) + 1) steps += 1;
  }
  return steps / (text.length - 1) >= 0.5;
}

/**
 * Whether a run of key characters reads as glued-together words (an identifier, a constant, a
 * sentence in code) rather than as drawn at random: most of its letters sit in word-like pieces
 * (split at case changes, digits and separators) of three letters or more, with a vowel and no
 * run of five consonants.
 */
function wordLike(token: string): boolean {
  const pieces = token.match(/[A-Z]?[a-z]+|[A-Z]+(?![a-z])|\d+|[^A-Za-z\d]+/g) ?? [];
  let letters = 0;
  let inWords = 0;
  for (const piece of pieces) {
    if (!/^[A-Za-z]+$/.test(piece)) continue;
    letters += piece.length;
    if (piece.length >= 3 && /[aeiou]/i.test(piece) && !/[b-df-hj-np-tv-xz]{5}/i.test(piece)) {
      inWords += piece.length;
    }
  }
  return letters > 0 && inWords / letters >= 0.5;
}

/** A language tag (such as "en-US-u-nu-latn-ca-gregory") is no secret. */
function isLanguageTag(token: string): boolean {
  if (!token.includes('-')) return false;
  try {
    return Intl.getCanonicalLocales(token).length === 1;
  } catch {
    return false;
  }
}

/**
 * Whether a run of 20 or more key characters (either case, digits, "+/_-") looks drawn at random:
 * not one case of letters alone, not an ordered alphabet, characters evenly used, and not
 * made of words.
 */
function randomLooking(token: string): boolean {
  const body = token.replace(/=+$/, '');
  const kinds = [/[a-z]/, /[A-Z]/, /\d/].filter((re) => re.test(body)).length;
  return (
    kinds >= 2 &&
    new Set(body).size >= 10 &&
    !isOrderedRun(body) &&
    spread(body) >= 0.7 &&
    !wordLike(body) &&
    !isLanguageTag(body)
  );
}

type TokenShape = { kind: string; pattern: RegExp; secret?: (token: string) => boolean };

/** Shapes of sign-in tokens, keys and one-time-code secrets. */
const TOKEN_SHAPES: readonly TokenShape[] = [
  { kind: 'a JWT', pattern: /eyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]*/g },
  { kind: 'an otpauth address', pattern: /otpauth:\/\/\S*/gi },
  { kind: 'a private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/g },
  {
    kind: 'a key',
    pattern: /(?<![A-Za-z0-9+/_-])[A-Za-z0-9+/_-]{20,}={0,2}(?![A-Za-z0-9+/_=-])/g,
    secret: randomLooking,
  },
];

/** Names whose value is a secret wherever it is written beside them. */
const SECRET_NAMES =
  /(?<![\w$-])["']?((?:[a-z]*[_-]?)?(?:password|passwd|pwd|secret|api[_-]?key|apikey|access[_-]?key|private[_-]?key|client[_-]?secret|auth[_-]?token|access[_-]?token|refresh[_-]?token|bearer|totp|otp[_-]?secret|recovery[_-]?codes?))["']?\s*(?:[:=]|==|===)\s*(["'`])((?:[^"'`\\\n]|\\.){3,})\2/gi;

function masked(token: string): string {
  return token.length <= 12 ? token : `${token.slice(0, 4)}… (${token.length} characters)`;
}

/** Strings in what ships that look like secrets and are none, each with what it is. */
export const NOT_SECRETS: Readonly<Record<string, string>> = {
  'useandom-26T198340PX75pxJACKVERYMINDBUSHWOLF_GQZbfghjklqvwyzrict':
    "nanoid's URL-safe alphabet, shuffled on purpose",
  '6ba7b810-9dad-11d1-80b4-00c04fd430c8': "the uuid library's DNS namespace (RFC 4122)",
  '6ba7b811-9dad-11d1-80b4-00c04fd430c8': "the uuid library's URL namespace (RFC 4122)",
  '6ba7b812-9dad-11d1-80b4-00c04fd430c8': "the uuid library's OID namespace (RFC 4122)",
  '6ba7b814-9dad-11d1-80b4-00c04fd430c8': "the uuid library's X.500 namespace (RFC 4122)",
};

/** A value that is itself the name of such a field (an autofill hint, say) is no secret. */
const SECRET_WORD = /^(?:[a-z]+[_-])?(?:password|passwd|secret|token|otp)(?:[_-][a-z]+)?$/i;

export type ShippedScan = {
  /** The service origin the build names (`apiBaseUrl`); the one origin of its own it may hold. */
  apiBaseUrl: string;
  notSecrets?: Readonly<Record<string, string>>;
  /** The content hashes that name the export's own files (assets, the bundle): no secrets. */
  fileHashes?: ReadonlySet<string>;
};

/** The content hashes of the bundle's registered assets: hexadecimal, and no secret. */
function assetHashes(js: string): Set<string> {
  const hashes = new Set<string>();
  for (const asset of js.matchAll(/\{[^{}]*__packager_asset[^{}]*\}/g)) {
    for (const h of asset[0].matchAll(/[0-9a-f]{32,}/gi)) hashes.add(h[0].toLowerCase());
  }
  return hashes;
}

/** A content hash, alone or as the name of one of the export's files ("assets/<hash>"). */
function isFileName(token: string, hashes: ReadonlySet<string>): boolean {
  const hash = /^(?:[\w.-]+\/)*(?:[a-z]+-)?([0-9a-f]{32,})(?:\.\w+)?$/i.exec(token)?.[1];
  return hash !== undefined && hashes.has(hash.toLowerCase());
}

/**
 * Checks one text file of what the phone gets (the bundle's JavaScript, the embedded app config,
 * asset files of text) for what must never ship: an address of a private, loopback, link-local,
 * shared or unique-local network in any notation; an origin other than the service's and the
 * few named; anything shaped like a token, key or one-time-code secret; and a value written
 * beside a name like "password", "secret" or "apiKey". `name` says where it was found.
 */
export function checkShippedText(name: string, text: string, scan: ShippedScan): Finding[] {
  const notSecrets = scan.notSecrets ?? NOT_SECRETS;
  const own = originOf(scan.apiBaseUrl)?.origin ?? null;
  const findings: Finding[] = [];
  const seen = new Set<string>();
  const add = (rule: string, detail: string) => {
    const full = `${name} ${detail}`;
    if (seen.has(full)) return;
    seen.add(full);
    findings.push({ rule, detail: full });
  };
  const hashes = new Set([...assetHashes(text), ...(scan.fileHashes ?? [])]);
  // Hosts already reported from an origin, not reported again as bare addresses.
  const named = new Set<string>();
  const spelled = spelledTexts(text);
  for (const piece of [text, ...spelled]) {
    for (const m of piece.matchAll(URL_LIKE)) {
      // A host cut off at a dot is a fragment of a joined literal, read whole elsewhere.
      if (/\.(?::|$)/.test(m[2])) continue;
      const found = originOf(`${m[1]}//${m[2]}`);
      if (!found) continue;
      named.add(found.hostname.replace(/^\[|\]$/g, ''));
      if (found.origin === own || Object.hasOwn(ALLOWED_ORIGINS, found.origin)) continue;
      const problem = hostProblem(found.hostname);
      add(
        'origins',
        problem ? `names ${problem} (${found.origin})` : `names the origin ${found.origin}`,
      );
    }
    for (const m of piece.matchAll(DOTTED)) {
      const parts = m.slice(1, 5).map(Number);
      if (parts.some((p) => p > 255)) continue;
      const range = reservedIPv4(parts);
      if (range && !named.has(parts.join('.'))) {
        add('origins', `names the ${range} address ${parts.join('.')}`);
      }
    }
    for (const m of piece.matchAll(BARE_IPV6)) {
      let range: string | null = null;
      try {
        range = reservedIPv6(new URL(`http://[${m[1]}]/`).hostname.slice(1, -1));
      } catch {
        range = null;
      }
      if (range) add('origins', `names the ${range} address ${m[1]}`);
    }
    for (const m of piece.matchAll(SECRET_NAMES)) {
      // A dotted key inside a string ("auth.password" in a catalogue) names a text, not a value.
      if (/["'`][\w.-]*\.$/.test(piece.slice(Math.max(0, m.index - 64), m.index))) continue;
      const value = unescapeLiteral(m[3]);
      if (value.trim() === '' || SECRET_WORD.test(value) || Object.hasOwn(notSecrets, value)) {
        continue;
      }
      add('secrets', `holds a value beside "${m[1]}": ${masked(value)}`);
    }
  }
  for (const literal of spelled) {
    const whole = integerAddress(literal);
    const range = whole && reservedIPv4(whole);
    if (range) add('origins', `names the ${range} address ${whole.join('.')} as ${literal.trim()}`);
    for (const shape of TOKEN_SHAPES) {
      for (const m of literal.matchAll(shape.pattern)) {
        const token = m[0];
        if (Object.hasOwn(notSecrets, token)) continue;
        if (isFileName(token, hashes)) continue;
        if (shape.secret && !shape.secret(token)) continue;
        add('secrets', `holds ${shape.kind}: ${masked(token)}`);
      }
    }
  }
  return findings;
}

/**
 * Strings planted to prove the scan: each a piece of JavaScript as a bundle might carry it, with
 * a part of the finding it must give. check:android plants each one into the real bundle too,
 * which must pass without them.
 */
export const PLANTED: readonly { what: string; code: string; finds: string }[] = [
  {
    what: 'a private address in an origin',
    code: '"http://192.168.1.10:8787/api"',
    finds: 'private address 192.168.1.10',
  },
  { what: 'a bare 10/8 address', code: '"10.0.0.7"', finds: 'private address 10.0.0.7' },
  {
    what: 'a 172.16/12 address over wss',
    code: '"wss://172.31.255.1/live"',
    finds: 'private address 172.31.255.1',
  },
  {
    what: 'a loopback address',
    code: '"http://127.0.0.1:8787"',
    finds: 'loopback address 127.0.0.1',
  },
  {
    what: 'a link-local address',
    code: '"169.254.10.2"',
    finds: 'link-local address 169.254.10.2',
  },
  {
    what: 'a CGNAT address',
    code: '"https://100.100.1.2/"',
    finds: 'shared (CGNAT) address 100.100.1.2',
  },
  {
    what: 'an address as one integer',
    code: '"http://3232235786/"',
    finds: 'private address 192.168.1.10',
  },
  {
    what: 'an address in hexadecimal',
    code: '"http://0xC0A8000A/"',
    finds: 'private address 192.168.0.10',
  },
  {
    what: 'an address in octal parts',
    code: '"http://0300.0250.0.1/"',
    finds: 'private address 192.168.0.1',
  },
  { what: 'an address of two parts', code: '"http://10.1/"', finds: 'private address 10.0.0.1' },
  {
    what: 'a bare integer address',
    code: 'fetch(x,"3232235786")',
    finds: 'private address 192.168.1.10 as 3232235786',
  },
  {
    what: 'a unique-local IPv6 origin',
    code: '"http://[fd12:3456::1]:8787"',
    finds: 'unique-local address [fd12:3456::1]',
  },
  { what: 'the IPv6 loopback', code: '"ws://[::1]:8081"', finds: 'loopback address [::1]' },
  {
    what: 'a bare link-local IPv6 address',
    code: '"fe80::1ff:fe23:4567:890a"',
    finds: 'link-local address fe80::1ff:fe23:4567:890a',
  },
  {
    what: 'a private address inside IPv6',
    code: '"http://[::ffff:192.168.1.10]/"',
    finds: 'private address [::ffff:c0a8:10a]',
  },
  {
    what: 'an address joined from literals',
    code: '"http://192."+"168.1.10:"+8787',
    finds: 'private address 192.168.1.10',
  },
  {
    what: 'an address joined from an array',
    code: '["192","168","1","10"].join(".")',
    finds: 'private address 192.168.1.10',
  },
  {
    what: 'an address joined from numbers',
    code: '[10,0,0,5].join(".")',
    finds: 'private address 10.0.0.5',
  },
  {
    what: 'an address by concat',
    code: '"http://".concat("10.0.","0.9")',
    finds: 'private address 10.0.0.9',
  },
  {
    what: 'an address in escapes',
    code: '"http:\\u002f\\u002f\\x31\\x30.0.0.8"',
    finds: 'private address 10.0.0.8',
  },
  {
    what: 'an address in character codes',
    code: 'String.fromCharCode(49,57,50,46,49,54,56,46,49,46,52,52)',
    finds: 'private address 192.168.1.44',
  },
  {
    what: 'an origin as a list of character codes',
    code: '[104,116,116,112,58,47,47,49,48,46,48,46,48,46,51].map(function(c){return String.fromCharCode(c)}).join("")',
    finds: 'private address 10.0.0.3',
  },
  {
    what: 'an origin in base64',
    code: 'atob("aHR0cDovLzE5Mi4xNjguMS4xMA==")',
    finds: 'private address 192.168.1.10',
  },
  {
    what: 'another origin',
    code: '"https://api.elsewhere.example/v1"',
    finds: 'origin https://api.elsewhere.example',
  },
  {
    what: "the service's host over plain http",
    code: '"http://app.halvoran.example/"',
    finds: 'origin http://app.halvoran.example',
  },
  {
    what: 'a websocket origin',
    code: '"wss://push.elsewhere.example"',
    finds: 'origin wss://push.elsewhere.example',
  },
  { what: 'a one-label host', code: '"ws://intranet:8080/feed"', finds: 'one-label host intranet' },
  { what: 'localhost', code: '"http://localhost:8787"', finds: 'loopback name localhost' },
  { what: 'a local name', code: '"https://printer.local/"', finds: 'local name printer.local' },
  {
    what: 'a JWT',
    code: '"Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJvd25lciJ9.c2lnbmF0dXJl"',
    finds: 'a JWT: eyJh…',
  },
  {
    what: 'an otpauth address',
    code: '"otpauth://totp/Halvoran:owner?secret=JBSWY3DPEHPK3PXP"',
    finds: 'an otpauth address',
  },
  { what: 'a private key', code: '"-----BEGIN RSA PRIVATE KEY-----"', finds: 'a private key' },
  {
    what: 'a base32 secret of 20',
    code: '"JBSWY3DPEHPK3PXPJBSW"',
    finds: 'a key: JBSW… (20 characters)',
  },
  {
    what: 'a lower-case key of 20',
    code: '"k3j9x2m7q8z1w4v6b5n0"',
    finds: 'a key: k3j9… (20 characters)',
  },
  {
    what: 'an upper-case key of 24',
    code: '"Q7K2L9ZR4TW8VB3NC6DF5HG1"',
    finds: 'a key: Q7K2… (24 characters)',
  },
  {
    what: 'a mixed-case key with a prefix',
    code: '"sk_live_4eC39HqLyjWDarjt"',
    finds: 'a key: sk_l… (24 characters)',
  },
  {
    what: 'a key with no repeated character',
    code: '"q7Xk2Lm9PzR4tW8vYb3NcJ6dF5hG1sA0"',
    finds: 'a key: q7Xk… (32 characters)',
  },
  {
    what: 'a hexadecimal key',
    code: '"9f86d081884c7d659a2feaa0c55ad015"',
    finds: 'a key: 9f86… (32 characters)',
  },
  {
    what: 'a key in character codes',
    code: 'String.fromCharCode(107,51,106,57,120,50,109,55,113,56,122,49,119,52,118,54,98,53,110,48)',
    finds: 'a key: k3j9…',
  },
  {
    what: 'a password beside its name',
    code: '{password:"Halvoran-Demo-1"}',
    finds: 'beside "password"',
  },
  { what: 'a secret beside its name', code: 'a.secret="open sesame"', finds: 'beside "secret"' },
  { what: 'an API key beside its name', code: '{"apiKey":"abc123"}', finds: 'beside "apiKey"' },
  {
    what: 'an API key by another spelling',
    code: "var API_KEY='xyz-789'",
    finds: 'beside "API_KEY"',
  },
  { what: 'a client secret', code: '{clientSecret:`c1-s2`}', finds: 'beside "clientSecret"' },
];

/** Whether a file's bytes are text: UTF-8 throughout, with no control characters but line breaks and tabs. */
export function isText(bytes: Uint8Array): boolean {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return !/[\u0000-\u0008\u000b\u000e-\u001f]/.test(text);
  } catch {
    return false;
  }
}
