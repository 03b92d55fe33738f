import path from 'node:path';

export type ServiceMode = 'dev' | 'preview' | 'test';

/** Every knob of the stand-in. Tests pass what they need; the CLI reads the environment. */
export interface ServiceOptions {
  mode: ServiceMode;
  host: string;
  port: number;
  /** Seed text of the demo clinic; the same seed gives the same clinic. */
  seed: string;
  /** Number of patients in the demo clinic. */
  patients: number;
  /**
   * For the bench: this many more invoices on the first patient's file, entries in the waiting
   * room and patients a search may answer with; 0 for the usual clinic.
   */
  crowd: number;
  /** Folder of the exported web app, or null to serve none. */
  webDist: string | null;
  pageSize: number;
  sessionTtlMs: number;
  challengeTtlMs: number;
  /** Wrong codes allowed on one second-factor challenge before it is withdrawn. */
  maxCodeAttempts: number;
  handoffTtlMs: number;
  portalSessionTtlMs: number;
  /** Consecutive wrong passwords that lock an account. */
  lockAfterFailures: number;
  lockMs: number;
  /** Sign-in attempts per e-mail address allowed within the window. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
  clockOffsetMs: number;
  /** Added latency for every API call, in milliseconds. */
  latencyMs: number;
  /** Fault rules by route, as the admin call takes them (JSON in HALVORAN_FAULTS). */
  faults: Record<string, unknown>;
  logger: boolean;
}

export const DEFAULTS: ServiceOptions = {
  mode: 'dev',
  host: '127.0.0.1',
  port: 8787,
  seed: 'halvoran-demo',
  patients: 300,
  crowd: 0,
  webDist: path.resolve('dist'),
  pageSize: 20,
  sessionTtlMs: 7 * 24 * 3600_000,
  challengeTtlMs: 5 * 60_000,
  maxCodeAttempts: 5,
  handoffTtlMs: 60_000,
  portalSessionTtlMs: 30 * 60_000,
  lockAfterFailures: 5,
  lockMs: 15 * 60_000,
  rateLimitMax: 20,
  rateLimitWindowMs: 60_000,
  clockOffsetMs: 0,
  latencyMs: 0,
  faults: {},
  logger: false,
};

/** Settings the admin call may change while the service runs. */
export const RUNTIME_SETTINGS = [
  'pageSize',
  'sessionTtlMs',
  'challengeTtlMs',
  'maxCodeAttempts',
  'handoffTtlMs',
  'portalSessionTtlMs',
  'lockAfterFailures',
  'lockMs',
  'rateLimitMax',
  'rateLimitWindowMs',
] as const;

const ENV_NUMBERS: [keyof ServiceOptions, string][] = [
  ['port', 'PORT'],
  ['patients', 'HALVORAN_PATIENTS'],
  ['crowd', 'HALVORAN_CROWD'],
  ['pageSize', 'HALVORAN_PAGE_SIZE'],
  ['sessionTtlMs', 'HALVORAN_SESSION_TTL_MS'],
  ['challengeTtlMs', 'HALVORAN_CHALLENGE_TTL_MS'],
  ['maxCodeAttempts', 'HALVORAN_MAX_CODE_ATTEMPTS'],
  ['handoffTtlMs', 'HALVORAN_HANDOFF_TTL_MS'],
  ['portalSessionTtlMs', 'HALVORAN_PORTAL_TTL_MS'],
  ['lockAfterFailures', 'HALVORAN_LOCK_AFTER'],
  ['lockMs', 'HALVORAN_LOCK_MS'],
  ['rateLimitMax', 'HALVORAN_RATE_MAX'],
  ['rateLimitWindowMs', 'HALVORAN_RATE_WINDOW_MS'],
  ['clockOffsetMs', 'HALVORAN_CLOCK_OFFSET_MS'],
  ['latencyMs', 'HALVORAN_LATENCY_MS'],
];

function webDistSetting(value: string | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  const v = value.trim();
  if (v === '' || v === 'none' || v === 'off') return null;
  return path.resolve(v);
}

function mode(value: string | undefined): ServiceMode | undefined {
  return value === 'dev' || value === 'preview' || value === 'test' ? value : undefined;
}

/** Options from the environment and command-line flags (flags win). */
export function optionsFromEnv(env: NodeJS.ProcessEnv, argv: string[]): Partial<ServiceOptions> {
  const out: Partial<ServiceOptions> = {};
  const set = <K extends keyof ServiceOptions>(key: K, value: ServiceOptions[K] | undefined) => {
    if (value !== undefined) out[key] = value;
  };
  for (const [key, name] of ENV_NUMBERS) {
    const raw = env[name];
    if (raw !== undefined && raw.trim() !== '' && Number.isFinite(Number(raw)))
      set(key, Number(raw) as never);
  }
  set('mode', mode(env.HALVORAN_SERVICE_MODE));
  set('host', env.HOST?.trim() || undefined);
  set('seed', env.HALVORAN_SEED?.trim() || undefined);
  set('webDist', webDistSetting(env.HALVORAN_WEB_DIST));
  if (env.HALVORAN_LOG === '1') set('logger', true);
  if (env.HALVORAN_FAULTS)
    set('faults', JSON.parse(env.HALVORAN_FAULTS) as Record<string, unknown>);

  for (const arg of argv) {
    const [flag, value] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, ''];
    if (flag === '--mode') set('mode', mode(value));
    else if (flag === '--preview') set('mode', 'preview');
    else if (flag === '--test') set('mode', 'test');
    else if (flag === '--port' && Number.isFinite(Number(value))) set('port', Number(value));
    else if (flag === '--host' && value) set('host', value);
    else if (flag === '--patients' && Number.isFinite(Number(value)))
      set('patients', Number(value));
    else if (flag === '--seed' && value) set('seed', value);
    else if (flag === '--web-dist') set('webDist', webDistSetting(value));
    else if (flag === '--no-web') set('webDist', null);
    else if (flag === '--log') set('logger', true);
  }
  return out;
}
