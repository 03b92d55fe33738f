import fs from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { createElement, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsets = require('./subsets') as {
  PARTED: string[];
  partsFile: (pkg: string) => string;
  VALIBOT_SUBSET: string;
  appImportedNames: (pkg: string) => string[];
  importedNamesOf: (text: string, pkg: string) => Set<string>;
  withSubsets: (next?: Resolve) => Resolve;
  writeSubsets: () => void;
};

type Context = { originModulePath: string; dev: boolean };
type Resolve = (context: Context, moduleName: string, platform: string | null) => unknown;

const ROOT = path.resolve(__dirname, '..', '..');
const APP_MODULE = path.join(ROOT, 'src', 'core', 'services', 'queue.ts');
const LIBRARY_MODULE = path.join(ROOT, 'node_modules', 'some-lib', 'index.js');
const LUCIDE_MODULE = path.join(
  ROOT,
  'node_modules',
  'lucide-react-native',
  'dist',
  'esm',
  'Icon.mjs',
);

// Icons draw with the elements the bundler gives them, as in the app.
jest.mock('react-native-svg', () => jest.requireActual('./svgForIcons'));

// Written before the suites are collected: the subset module is read while they are, and a clean
// clone has none until the bundler or this test writes it.
subsets.writeSubsets();

describe('the names a module takes from a library', () => {
  it.each([
    [
      'members of the namespace',
      `import * as v from 'valibot'; v.object({ a: v.string() });`,
      ['object', 'string'],
    ],
    [
      'named imports, renamed ones by their own name',
      `import { pipe, string as s } from 'valibot';`,
      ['pipe', 'string'],
    ],
    [
      'types only are no runtime names',
      `import type { InferOutput } from 'valibot'; import { type GenericSchema, is } from 'valibot';`,
      ['is'],
    ],
    [
      'types read through the namespace',
      `import * as v from 'valibot'; type T = v.InferOutput<typeof x>; const y: v.GenericSchema = v.unknown();`,
      ['unknown'],
    ],
    [
      're-exported names',
      `export { picklist, check as ok } from 'valibot';`,
      ['check', 'picklist'],
    ],
    ['another library', `import * as v from 'valibotx'; v.object({});`, []],
  ])('%s', (_name, text, expected) => {
    expect([...subsets.importedNamesOf(text, 'valibot')].sort()).toEqual(expected);
  });

  it.each([
    ['the namespace passed on as a value', `import * as v from 'valibot'; export const lib = v;`],
    ['a default import', `import valibot from 'valibot';`],
    ['a star re-export', `export * from 'valibot';`],
    ['a dynamic import', `const v = await import('valibot');`],
    ['a require', `const v = require('valibot');`],
  ])('refuses what cannot be reduced to names: %s', (_name, text) => {
    expect(() => subsets.importedNamesOf(text, 'valibot')).toThrow(/cannot be reduced/);
  });
});

describe('the bundler resolves', () => {
  const next: Resolve = (_context, moduleName) => ({ type: 'next', moduleName });
  const resolve = subsets.withSubsets(next);
  it.each([
    ['valibot from the app to its subset', APP_MODULE, 'valibot', true, subsets.VALIBOT_SUBSET],
    ['valibot from a library as it is', LIBRARY_MODULE, 'valibot', false, null],
    [
      'expo-notifications from the app to its parts',
      APP_MODULE,
      'expo-notifications',
      false,
      subsets.partsFile('expo-notifications'),
    ],
    [
      'a deep import of expo-notifications as it is',
      APP_MODULE,
      'expo-notifications/build/Tokens.types',
      false,
      null,
    ],
    ['react-native-svg from an app module as it is', APP_MODULE, 'react-native-svg', false, null],
  ])('%s', (_name, origin, moduleName, dev, file) => {
    const result = resolve({ originModulePath: origin, dev }, moduleName, 'android');
    expect(result).toEqual(
      file ? { type: 'sourceFile', filePath: file } : { type: 'next', moduleName },
    );
  });

  it("react-native-svg from lucide's icons to the elements they draw", () => {
    expect(
      resolve({ originModulePath: LUCIDE_MODULE, dev: false }, 'react-native-svg', 'web'),
    ).toEqual({
      type: 'next',
      moduleName: path.join(__dirname, 'svgForIcons'),
    });
  });

  it.each([
    [false, { type: 'empty' }],
    [true, { type: 'next', moduleName: 'expo/devtools' }],
  ])('expo/devtools in a build with dev %s', (dev, expected) => {
    expect(resolve({ originModulePath: LIBRARY_MODULE, dev }, 'expo/devtools', 'android')).toEqual(
      expected,
    );
  });
});

describe("valibot's subset", () => {
  const real = jest.requireActual<Record<string, unknown>>('valibot');
  const subset = jest.requireActual<Record<string, unknown>>(subsets.VALIBOT_SUBSET);

  it("is exactly valibot's functions that the app imports", () => {
    const names = subsets.appImportedNames('valibot');
    expect(names.length).toBeGreaterThan(0);
    expect(Object.keys(subset).sort()).toEqual(names);
    for (const name of names) expect(typeof subset[name]).toBe(typeof real[name]);
  });

  /** Every schema the service modules export, built by the library `valibot` stands for. */
  function serviceSchemas(valibot: Record<string, unknown>) {
    const dir = path.join(ROOT, 'src', 'core', 'services');
    const schemas = new Map<string, unknown>();
    jest.isolateModules(() => {
      jest.doMock('valibot', () => valibot);
      for (const file of fs.readdirSync(dir).filter((f) => /^[a-zA-Z]+\.ts$/.test(f))) {
        const exports = jest.requireActual<Record<string, unknown>>(path.join(dir, file));
        for (const [name, value] of Object.entries(exports))
          if ((value as { kind?: unknown } | null)?.kind === 'schema')
            schemas.set(`${file}:${name}`, value);
      }
    });
    return schemas;
  }

  it("reads answers as valibot itself does, with the app's own schemas", () => {
    const own = serviceSchemas(real);
    const cut = serviceSchemas(subset);
    expect(own.size).toBeGreaterThan(5);
    expect([...cut.keys()]).toEqual([...own.keys()]);
    type SafeParse = (schema: unknown, input: unknown) => { success: boolean; output: unknown };
    const parseOwn = real.safeParse as SafeParse;
    const parseCut = subset.safeParse as SafeParse;
    fc.assert(
      fc.property(fc.anything(), (input) => {
        for (const [key, schema] of own) {
          const a = parseOwn(schema, input);
          const b = parseCut(cut.get(key), input);
          expect({ key, success: b.success, output: b.output }).toEqual({
            key,
            success: a.success,
            output: a.output,
          });
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('the parts of a library whose index takes every part', () => {
  it.each(subsets.PARTED)("%s: each name the app imports, the library's own", (pkg) => {
    const index = jest.requireActual<Record<string, unknown>>(pkg);
    const parts = jest.requireActual<Record<string, unknown>>(subsets.partsFile(pkg));
    const names = subsets.appImportedNames(pkg);
    expect(names.length).toBeGreaterThan(0);
    // The bundler refuses a module the package's exports do not list.
    expect(
      jest.requireActual<{ exports?: unknown }>(`${pkg}/package.json`).exports,
    ).toBeUndefined();
    expect(Object.keys(parts).sort()).toEqual(names);
    for (const name of names)
      expect({ name, same: parts[name] === index[name] }).toEqual({ name, same: true });
  });
});

describe("the icons' elements", () => {
  /** Every icon module the app imports, with the drawing it is made of. */
  function appIcons() {
    const found = new Set<string>();
    const src = path.join(ROOT, 'src');
    for (const entry of fs.readdirSync(src, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
      const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
      for (const m of text.matchAll(/'lucide-react-native\/icons\/([a-z0-9-]+)'/g)) found.add(m[1]);
    }
    return [...found].sort();
  }

  it.each(appIcons())('draw the icon %s whole', (name) => {
    const module = jest.requireActual<{
      default: ComponentType<{ size: number }>;
      __iconData: { node: [string, unknown][] };
    }>(`lucide-react-native/icons/${name}`);
    const screen = render(createElement(module.default, { size: 24 }));
    const drawn = screen.toJSON() as { children: { type: string }[] | null };
    const kinds = module.__iconData.node.map(
      ([tag]) => `RNSVG${tag[0].toUpperCase()}${tag.slice(1)}`,
    );
    // Svg draws its shapes inside a group of its own.
    const group = (drawn.children ?? [])[0] as unknown as { children: { type: string }[] };
    expect(group.children.map((c) => c.type)).toEqual(kinds);
  });

  it('are the same in the browser build', () => {
    const names = (file: string) =>
      [...fs.readFileSync(path.join(__dirname, file), 'utf8').matchAll(/(?:as |[{,] )(\w+)/g)]
        .map((m) => m[1])
        .filter((n) => /^[A-Z]/.test(n))
        .sort();
    expect(names('svgForIcons.web.js')).toEqual(names('svgForIcons.js'));
  });
});
