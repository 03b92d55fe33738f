/*
 * Holds the fault rules for each route, decides when a rule strikes, and keeps a count and a short
 * log of requests. A configuration is checked as a whole and then replaces the rules in force. For
 * a request, the server looks up the rule once before the handler and again on the way out, and
 * asks the strike methods whether to fail, lose or rewrite the answer. Those methods lower the
 * rule's remaining count in place, so asking is itself a change and should happen once per
 * decision.
 */
import { badRequest } from './lib/errors';
import type { ServiceOptions } from './lib/settings';

/**
 * One change to a JSON answer: the member at a dotted path (array places as numbers, e.g.
 * "queue.0.patientName") is set to `value`, or removed. A path whose parent is not there changes
 * nothing.
 */
export type BodyRewrite = { path: string[]; value?: unknown; remove: boolean };

/** One route's injected trouble. `times` bounds how often it strikes; null means every time. */
export type RouteRule = {
  /**
   * Added to the service-wide latency. Waiting does not spend `times`, and it goes on after
   * `times` has reached 0.
   */
  latencyMs: number;
  failureRate: number;
  status: number;
  loseAnswer: boolean;
  rewrite: BodyRewrite[];
  /**
   * One budget shared by failures, lost answers and rewrites. With times 1, failureRate 1 and
   * loseAnswer true, the first request fails and no answer is lost afterwards.
   */
  times: number | null;
};

export type RequestRecord = {
  at: string;
  method: string;
  route: string;
  url: string;
  /**
   * Null until the answer is on its way out.
   */
  status: number | 'lost' | null;
};

const LOG_SIZE = 500;
const MAX_REWRITES = 20;
const PATH_PART = /^[A-Za-z0-9_$-]{1,64}$/;

function rewrites(input: unknown): BodyRewrite[] {
  if (input === undefined) return [];
  // A single rewrite may be given without wrapping it in an array.
  const list = Array.isArray(input) ? input : [input];
  if (list.length > MAX_REWRITES)
    throw badRequest(`At most ${MAX_REWRITES} rewrites per route`, 'rewrite');
  return list.map((raw) => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
      throw badRequest('A rewrite is an object with a path', 'rewrite');
    const r = raw as Record<string, unknown>;
    // An empty string splits into one empty part, which PATH_PART then refuses, so a rewrite
    // cannot target the whole body.
    const path = typeof r.path === 'string' ? r.path.split('.') : [];
    if (path.length === 0 || path.length > 10 || !path.every((part) => PATH_PART.test(part)))
      throw badRequest('A rewrite path reads like "queue.0.patientName"', 'rewrite');
    if (r.remove !== undefined && typeof r.remove !== 'boolean')
      throw badRequest('remove must be true or false', 'rewrite');
    const remove = r.remove === true;
    // Refuses both equal cases: remove with a value, and neither of them. The test is for the
    // member's presence, so `value: null` counts as a value.
    if (remove === Object.hasOwn(r, 'value'))
      throw badRequest('A rewrite has either a value or remove: true', 'rewrite');
    return remove ? { path, remove } : { path, value: r.value, remove };
  });
}

/**
 * Walks to the parent of the last path part and changes that parent in place. Missing parents are
 * not created, but a missing last member is added when a value is set.
 */
function applyRewrite(body: unknown, { path, value, remove }: BodyRewrite): void {
  let parent: unknown = body;
  for (const part of path.slice(0, -1)) {
    if (parent === null || typeof parent !== 'object') return;
    parent = (parent as Record<string, unknown>)[part];
  }
  if (parent === null || typeof parent !== 'object') return;
  const last = path[path.length - 1];
  const target = parent as Record<string, unknown>;
  if (remove) {
    // Splicing closes the gap, where `delete` would leave a hole that serialises as null. Removing
    // "queue.0" from [A, B] gives [B], so a later rewrite in the same rule sees the shifted
    // places.
    if (Array.isArray(target) && /^\d+$/.test(last)) target.splice(Number(last), 1);
    else delete target[last];
  } else {
    // The rule outlives this answer. Without a copy, a later rewrite reaching inside the inserted
    // object would change the rule's own value.
    target[last] = structuredClone(value);
  }
}

/** The answer's text with the rule's rewrites applied; text that is not JSON stays as it is. */
export function rewriteBody(text: string, rule: RouteRule): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return text;
  }
  // Applied in list order, each one working on the result of those before it.
  for (const rewrite of rule.rewrite) applyRewrite(body, rewrite);
  return JSON.stringify(body);
}

/**
 * Both bounds are inclusive. Only undefined takes the fallback; null and numeric strings such as
 * "5" are refused.
 */
function num(value: unknown, name: string, min: number, max: number, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw badRequest(`${name} must be a number from ${min} to ${max}`, name);
  }
  return value;
}

/**
 * Fault injection and request counting. Routes are named "METHOD /pattern" as registered
 * (for example "GET /api/mobile/patients/:id"), or by the pattern alone for every method.
 */
export class Faults {
  latencyMs = 0;
  rules = new Map<string, RouteRule>();
  counters = new Map<string, number>();
  log: RequestRecord[] = [];

  /**
   * Builds everything in local variables and assigns at the end, so a refused configuration leaves
   * the earlier one in force. It replaces rather than merges: an omitted latencyMs goes back to 0
   * and unnamed routes lose their rules.
   */
  configure(input: unknown): void {
    if (input === null || typeof input !== 'object' || Array.isArray(input))
      throw badRequest('A JSON object is expected');
    const config = input as Record<string, unknown>;
    const latencyMs = num(config.latencyMs, 'latencyMs', 0, 120_000, 0);
    const routes = config.routes ?? {};
    if (routes === null || typeof routes !== 'object' || Array.isArray(routes))
      throw badRequest('routes must be an object', 'routes');
    const rules = new Map<string, RouteRule>();
    for (const [key, raw] of Object.entries(routes as Record<string, unknown>)) {
      // An optional method, one space, then a path starting with "/" and holding no whitespace.
      if (!/^((GET|POST|PATCH|PUT|DELETE) )?\/\S*$/.test(key))
        throw badRequest(`Route "${key}" should read like "POST /api/payments"`, 'routes');
      if (raw === null || typeof raw !== 'object')
        throw badRequest(`Rule for ${key} must be an object`, 'routes');
      const r = raw as Record<string, unknown>;
      if (r.loseAnswer !== undefined && typeof r.loseAnswer !== 'boolean')
        throw badRequest('loseAnswer must be true or false', 'loseAnswer');
      const times =
        r.times === undefined || r.times === null ? null : num(r.times, 'times', 1, 1_000_000, 1);
      rules.set(key, {
        latencyMs: num(r.latencyMs, 'latencyMs', 0, 120_000, 0),
        failureRate: num(r.failureRate, 'failureRate', 0, 1, 0),
        status: num(r.status, 'status', 400, 599, 503),
        loseAnswer: r.loseAnswer === true,
        rewrite: rewrites(r.rewrite),
        times,
      });
    }
    this.latencyMs = latencyMs;
    this.rules = rules;
  }

  /**
   * Leaves the counters and log alone; resetCounters handles those.
   */
  clear(): void {
    this.latencyMs = 0;
    this.rules.clear();
  }

  /**
   * Joins paths back into the dotted form that configure reads. `times` shows what is left, not
   * the number first set.
   */
  describe() {
    const routes = Object.fromEntries(
      [...this.rules].map(([key, rule]) => [
        key,
        {
          ...rule,
          rewrite: rule.rewrite.map(({ path, value, remove }) =>
            remove ? { path: path.join('.'), remove } : { path: path.join('.'), value },
          ),
        },
      ]),
    );
    return { latencyMs: this.latencyMs, routes };
  }

  /**
   * A rule naming the method wins outright over one for the bare pattern; the two are not
   * combined.
   */
  rule(method: string, pattern: string): RouteRule | undefined {
    return this.rules.get(`${method} ${pattern}`) ?? this.rules.get(pattern);
  }

  /** True when this request should fail; spends one of the rule's `times`. */
  strikeFailure(rule: RouteRule | undefined): boolean {
    if (!rule || rule.failureRate <= 0 || rule.times === 0) return false;
    // A roll that misses returns before `times` is touched, so the budget counts actual failures.
    // A rate of 1 skips the roll and is certain to strike.
    if (rule.failureRate < 1 && Math.random() >= rule.failureRate) return false;
    if (rule.times !== null) rule.times -= 1;
    return true;
  }

  /**
   * There is no roll here: when loseAnswer is set, each call strikes until `times` runs out.
   */
  strikeLoss(rule: RouteRule | undefined): boolean {
    if (!rule || !rule.loseAnswer || rule.times === 0) return false;
    if (rule.times !== null) rule.times -= 1;
    return true;
  }

  /** True when this answer should be rewritten; spends one of the rule's `times`. */
  strikeRewrite(rule: RouteRule | undefined): boolean {
    if (!rule || rule.rewrite.length === 0 || rule.times === 0) return false;
    if (rule.times !== null) rule.times -= 1;
    return true;
  }

  /**
   * Returns the same object that sits in the log, so the caller can fill in its status later.
   */
  record(method: string, route: string, url: string, at: number): RequestRecord {
    const key = `${method} ${route}`;
    this.counters.set(key, (this.counters.get(key) ?? 0) + 1);
    const entry: RequestRecord = {
      at: new Date(at).toISOString(),
      method,
      route,
      url,
      status: null,
    };
    this.log.push(entry);
    // Drops the oldest entry past LOG_SIZE; the counters still include it.
    if (this.log.length > LOG_SIZE) this.log.shift();
    return entry;
  }

  resetCounters(): void {
    this.counters.clear();
    this.log = [];
  }
}

/** The faults the service was started with: HALVORAN_FAULTS, with HALVORAN_LATENCY_MS on top. */
export function applyStartFaults(faults: Faults, options: ServiceOptions): void {
  // Must come first: configure sets latencyMs itself, to 0 when absent, and would wipe the value
  // applied below.
  faults.configure(options.faults ?? {});
  if (options.latencyMs) faults.latencyMs = options.latencyMs;
}
