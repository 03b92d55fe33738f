/**
 * The app against an empty router app built from the same node_modules in the same run: bundle
 * sizes, cold starts in Chromium under CPU throttling, and the app's behaviour against the
 * stand-in with added latency. Prints one table, writes it as JSON and into README.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startService } from '../../service';
import { DEMO_PASSWORD } from '../../service/data/accounts';
import { dictionaries } from '../../src/i18n/catalogues';

import { ADDED_LATENCY_MS, measureBehaviour, type Behaviour } from './behaviour';
import { CPU_THROTTLE, coldStart, median, type ColdStart } from './browser';
import {
  ROOT,
  buildDir,
  exportBuild,
  hermesBytes,
  webScripts,
  webTotals,
  type AppKind,
} from './builds';
import { groupsOfBundle } from './sourceMaps';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIGN_IN_TEXT = dictionaries.ar['login.submit'];
const EMPTY_TEXT = 'Empty tab index';
const README = path.join(ROOT, 'README.md');
const RESULTS = path.join(ROOT, 'scripts', 'bench', 'latest.json');

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (app: number, empty: number) => (empty > 0 ? app / empty : NaN);

/** The goals, as ratios to the empty app. */
const GOALS = {
  hermes: 1.3,
  webBeforeSignIn: 1.3,
  signIn: 1.25,
  today: 1.6,
  factoriesBeforeSignIn: 1.25,
};

async function main() {
  const skipBuild = process.argv.includes('--no-build');
  if (!skipBuild) {
    for (const kind of ['app', 'empty'] as const) {
      for (const platform of ['android', 'web'] as const) {
        console.error(`building ${kind} for ${platform}…`);
        exportBuild(kind, platform);
      }
    }
  }

  const app = await startService({ mode: 'test', port: 0, webDist: buildDir('app', 'web') });
  const empty = await startService({ mode: 'test', port: 0, webDist: buildDir('empty', 'web') });
  const results: Record<AppKind, { signIn: ColdStart[]; today: ColdStart[] }> = {
    app: { signIn: [], today: [] },
    empty: { signIn: [], today: [] },
  };
  try {
    const login = await fetch(`${app.url}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'owner@demo-clinic.test', password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const arabic = `sessionStorage.setItem('halvoran-language', 'ar');`;
    const signedIn = `${arabic} sessionStorage.setItem('halvoran-session-token', ${JSON.stringify(token)});`;
    const todayText = dictionaries.ar['tab.today'];
    // Interleaved, so that a busy moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      console.error(`cold starts, run ${run + 1} of ${RUNS}…`);
      results.app.signIn.push(
        await coldStart(`${app.url}/`, SIGN_IN_TEXT, buildDir('app', 'web'), [arabic]),
      );
      results.empty.signIn.push(
        await coldStart(`${empty.url}/`, EMPTY_TEXT, buildDir('empty', 'web')),
      );
      results.app.today.push(
        await coldStart(`${app.url}/`, todayText, buildDir('app', 'web'), [signedIn]),
      );
      results.empty.today.push(
        await coldStart(`${empty.url}/`, EMPTY_TEXT, buildDir('empty', 'web')),
      );
    }
  } finally {
    await app.close();
    await empty.close();
  }

  // --steps builds the phone's bundle again with each library replacement added in turn; without
  // it, the steps last measured are kept, with their date.
  const steps = process.argv.includes('--steps')
    ? { measuredAt: new Date().toISOString(), rows: measureSteps() }
    : lastSteps();

  // --no-behaviour skips the minutes-long stand-in part, for a quick look at sizes and starts.
  const behaviour = process.argv.includes('--no-behaviour')
    ? null
    : (console.error('behaviour against the stand-in…'),
      await measureBehaviour(buildDir('app', 'web')));

  const figures = { ...summarise(results, behaviour), librarySteps: steps };
  fs.writeFileSync(RESULTS, `${JSON.stringify(figures, null, 2)}\n`);
  const table = render(figures);
  console.log(table);
  await writeReadme(table);
}

/**
 * The replacements of scripts/bundle/subsets.js, in the order they were made: each row is the
 * Hermes bundle with that one and those above it, the first row with none.
 */
const LIBRARY_STEPS = [
  ['valibot', 'valibot: only the functions the app imports'],
  ['svg', "react-native-svg: only the elements lucide's icons draw"],
  ['devtools', 'expo/devtools left out of release builds'],
  ['expo-notifications', "expo-notifications: only the parts' modules the app imports"],
] as const;

type Steps = { measuredAt: string; rows: { step: string; bytes: number }[] };

function lastSteps(): Steps | null {
  if (!fs.existsSync(RESULTS)) return null;
  const last = JSON.parse(fs.readFileSync(RESULTS, 'utf8')) as { librarySteps?: Steps | null };
  return last.librarySteps ?? null;
}

function measureSteps(): { step: string; bytes: number }[] {
  const rows: { step: string; bytes: number }[] = [];
  for (let i = 0; i <= LIBRARY_STEPS.length; i++) {
    const whole = LIBRARY_STEPS.slice(i).map(([name]) => name);
    console.error(`building the app for android with ${whole.join(', ') || 'no library'} whole…`);
    const dir =
      whole.length > 0 ? exportBuild('app', 'android', whole) : buildDir('app', 'android');
    const step = i === 0 ? 'every library whole' : LIBRARY_STEPS[i - 1][1];
    rows.push({ step, bytes: hermesBytes(dir) });
  }
  return rows;
}

type Row = { figure: string; app: string; empty: string; ratio: string; goal: string; met: string };

function summarise(
  results: Record<AppKind, { signIn: ColdStart[]; today: ColdStart[] }>,
  behaviour: Behaviour | null,
) {
  const sizes = (kind: AppKind) => ({
    hermes: hermesBytes(buildDir(kind, 'android')),
    web: webTotals(buildDir(kind, 'web')),
  });
  const app = sizes('app');
  const empty = sizes('empty');
  const pick = (kind: AppKind, which: 'signIn' | 'today', get: (c: ColdStart) => number) =>
    median(results[kind][which].map(get));

  const appGroups = groupsOfBundle(webScripts(buildDir('app', 'web')));
  const emptyGroups = groupsOfBundle(webScripts(buildDir('empty', 'web')));
  const difference = [...new Set([...appGroups.keys(), ...emptyGroups.keys()])]
    .map((group) => ({
      group,
      app: appGroups.get(group) ?? 0,
      empty: emptyGroups.get(group) ?? 0,
    }))
    .map((g) => ({ ...g, extra: g.app - g.empty }))
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 15);

  return {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    cpuThrottle: CPU_THROTTLE,
    addedLatencyMs: ADDED_LATENCY_MS,
    hermesBytes: { app: app.hermes, empty: empty.hermes },
    webJs: { app: app.web, empty: empty.web },
    webJsBeforeSignIn: {
      app: pick('app', 'signIn', (c) => c.scriptsBeforeShown.gzip),
      empty: pick('empty', 'signIn', (c) => c.scriptsBeforeShown.gzip),
    },
    signInShownMs: {
      app: pick('app', 'signIn', (c) => c.shownMs),
      empty: pick('empty', 'signIn', (c) => c.shownMs),
    },
    todaySettledMs: {
      app: pick('app', 'today', (c) => c.settledMs),
      empty: pick('empty', 'today', (c) => c.settledMs),
    },
    factoriesBeforeSignIn: {
      app: pick('app', 'signIn', (c) => c.factoriesBeforeShown.count),
      empty: pick('empty', 'signIn', (c) => c.factoriesBeforeShown.count),
    },
    factoryMsBeforeSignIn: {
      app: pick('app', 'signIn', (c) => c.factoriesBeforeShown.ms),
      empty: pick('empty', 'signIn', (c) => c.factoriesBeforeShown.ms),
    },
    factoriesBeforeToday: {
      app: pick('app', 'today', (c) => c.factoriesBeforeShown.count),
      empty: pick('empty', 'today', (c) => c.factoriesBeforeShown.count),
    },
    factoryMsBeforeToday: {
      app: pick('app', 'today', (c) => c.factoriesBeforeShown.ms),
      empty: pick('empty', 'today', (c) => c.factoriesBeforeShown.ms),
    },
    heapAfterLoadBytes: {
      app: pick('app', 'today', (c) => c.heapBytes),
      empty: pick('empty', 'today', (c) => c.heapBytes),
    },
    moduleGroupsBeyondEmpty: difference,
    behaviour,
  };
}

type Figures = ReturnType<typeof summarise> & { librarySteps: Steps | null };

function render(f: Figures): string {
  const row = (
    figure: string,
    app: number,
    empty: number,
    show: (n: number) => string,
    goal?: number,
  ): Row => {
    const r = ratio(app, empty);
    return {
      figure,
      app: show(app),
      empty: show(empty),
      ratio: `${r.toFixed(2)}×`,
      goal: goal === undefined ? '' : `≤ ${goal.toFixed(2)}×`,
      met:
        goal === undefined
          ? ''
          : r <= goal
            ? 'yes'
            : `no (+${((r / goal - 1) * 100).toFixed(0)} %)`,
    };
  };
  const count = (n: number) => String(Math.round(n));
  const rows: Row[] = [
    row('Android Hermes bundle', f.hermesBytes.app, f.hermesBytes.empty, kb, GOALS.hermes),
    row('web JS, raw', f.webJs.app.raw, f.webJs.empty.raw, kb),
    row('web JS, gzip', f.webJs.app.gzip, f.webJs.empty.gzip, kb),
    row(
      'web JS before the sign-in screen shows, gzip',
      f.webJsBeforeSignIn.app,
      f.webJsBeforeSignIn.empty,
      kb,
      GOALS.webBeforeSignIn,
    ),
    row(
      `web: sign-in screen shown, ${f.cpuThrottle}× CPU throttle`,
      f.signInShownMs.app,
      f.signInShownMs.empty,
      ms,
      GOALS.signIn,
    ),
    row(
      `web: Today complete from a stored token, ${f.cpuThrottle}× CPU throttle`,
      f.todaySettledMs.app,
      f.todaySettledMs.empty,
      ms,
      GOALS.today,
    ),
    row(
      'module factories run before the sign-in screen',
      f.factoriesBeforeSignIn.app,
      f.factoriesBeforeSignIn.empty,
      count,
      GOALS.factoriesBeforeSignIn,
    ),
    row(
      'time in module factories before the sign-in screen',
      f.factoryMsBeforeSignIn.app,
      f.factoryMsBeforeSignIn.empty,
      ms,
    ),
    row(
      'module factories run before Today shows',
      f.factoriesBeforeToday.app,
      f.factoriesBeforeToday.empty,
      count,
    ),
    row(
      'time in module factories before Today shows',
      f.factoryMsBeforeToday.app,
      f.factoryMsBeforeToday.empty,
      ms,
    ),
    row('JS heap after load (Today)', f.heapAfterLoadBytes.app, f.heapAfterLoadBytes.empty, kb),
  ];
  const lines = [
    `Measured ${f.measuredAt.slice(0, 10)}, median of ${f.runs} fresh browser runs each, app and empty app interleaved.`,
    '',
    '| figure | app | empty app | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) => `| ${r.figure} | ${r.app} | ${r.empty} | ${r.ratio} | ${r.goal} | ${r.met} |`,
    ),
    '',
    ...stepLines(f),
    ...behaviourLines(f),
    'Where the extra bytes of the web build go (largest groups beyond the empty app, from the source maps):',
    '',
    '| module group | app | empty app | extra |',
    '|---|---|---|---|',
    ...f.moduleGroupsBeyondEmpty.map(
      (g) => `| ${g.group} | ${kb(g.app)} | ${kb(g.empty)} | ${kb(g.extra)} |`,
    ),
  ];
  return lines.join('\n');
}

function stepLines(f: Figures): string[] {
  const steps = f.librarySteps?.rows;
  if (!steps) return [];
  const on = f.librarySteps!.measuredAt.slice(0, 10);
  return [
    `The Android Hermes bundle, one library replacement added at a time (\`--steps\`, measured ${on}):`,
    '',
    '| step | Hermes bundle | saved |',
    '|---|---|---|',
    ...steps.map(
      (s, i) =>
        `| ${s.step} | ${kb(s.bytes)} | ${i === 0 ? '' : kb(steps[i - 1].bytes - s.bytes)} |`,
    ),
    '',
  ];
}

function behaviourLines(f: Figures): string[] {
  const b = f.behaviour;
  if (!b) return ['(The behaviour against the stand-in was not measured in this run.)', ''];
  return [
    `Against the stand-in with ${f.addedLatencyMs} ms added to every call:`,
    '',
    '| behaviour | measured | held at |',
    '|---|---|---|',
    `| round trips before Today is complete (stored token) | ${b.todayRoundTrips} | 2 |`,
    `| search requests per typing pause | ${b.searchRequestsPerPause.toFixed(2)} | 1 |`,
    `| queue polling per minute: focused / other tab / background | ${b.pollsPerMinute.focused} / ${b.pollsPerMinute.unfocused} / ${b.pollsPerMinute.hidden} | 4 / 0 / 0 |`,
    `| patients list of a 20 000-patient clinic: rows mounted while paging (median / max, ${b.rowsMounted.rowsPaged} rows paged) | ${b.rowsMounted.median} / ${b.rowsMounted.max} | ≤ 40 |`,
    ...(
      [
        ['a file’s invoices', b.longLists.invoices, 'invoices'],
        ['search results', b.longLists.searchResults, 'hits'],
        ['the waiting room, phone', b.longLists.queue, 'entries'],
        ['the waiting room’s columns, tablet', b.longLists.queueColumns, 'entries'],
      ] as const
    ).map(
      ([name, r, of]) =>
        `| ${name}: rows mounted while scrolling (median / max, of ${r.rowsPaged} ${of}) | ${r.median} / ${r.max} | ≤ 40 |`,
    ),
    '',
  ];
}

async function writeReadme(table: string) {
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const readme = fs.readFileSync(README, 'utf8');
  const i = readme.indexOf(start);
  const j = readme.indexOf(end);
  if (i < 0 || j < i) {
    console.error(`README has no ${start} … ${end} section; the table was not written there.`);
    return;
  }
  const text = `${readme.slice(0, i + start.length)}\n${table}\n${readme.slice(j)}`;
  // Laid out as the formatter would, so that the lint's check of README still passes.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(README)) ?? {};
  fs.writeFileSync(README, await prettier.format(text, { ...options, filepath: README }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
