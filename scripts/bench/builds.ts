import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type AppKind = 'app' | 'empty';
export type Platform = 'web' | 'android';

export const ROOT = path.resolve(__dirname, '..', '..');
export const OUT = path.join(ROOT, 'bench-output');

export function buildDir(kind: AppKind, platform: Platform): string {
  return path.join(OUT, `${kind}-${platform}`);
}

/**
 * Exports one build with source maps; the empty app is the router root the config switches to.
 * `whole` names the library replacements to leave out (scripts/bundle/subsets.js), to measure each.
 */
export function exportBuild(kind: AppKind, platform: Platform, whole: string[] = []): string {
  const dir =
    whole.length > 0
      ? `${buildDir(kind, platform)}-whole-${whole.join('-')}`
      : buildDir(kind, platform);
  fs.rmSync(dir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir, '--source-maps', '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        HALVORAN_ALLOW_LOCAL_HTTP: '1',
        HALVORAN_BENCH_APP: kind === 'empty' ? 'empty' : '',
        HALVORAN_WHOLE_LIBRARIES: whole.join(','),
      },
    },
  );
  return dir;
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;

export function hermesBytes(dir: string): number {
  return filesUnder(path.join(dir, '_expo', 'static', 'js', 'android'), (n) =>
    n.endsWith('.hbc'),
  ).reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

export function webScripts(dir: string): string[] {
  return filesUnder(path.join(dir, '_expo', 'static', 'js', 'web'), (n) => n.endsWith('.js'));
}

export function webTotals(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of webScripts(dir)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += gzipSize(bytes);
  }
  return { raw, gzip };
}
