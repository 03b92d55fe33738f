/**
 * What the bundler gives the app in place of a library that would come along whole:
 * - valibot exports through one `export { … }` list, which the bundler counts as used, so the app
 *   gets a file of exactly the functions its own modules import, written again whenever the
 *   bundler starts (`writeSubsets`), as are the lists of parts below;
 * - lucide's icons look their elements up on react-native-svg's whole index, so they get the
 *   few elements icons draw (`svgForIcons`);
 * - expo-notifications' index pulls every part of the library (scheduling, badges, categories,
 *   background tasks): the app gets the modules of the parts it imports, found from its index;
 * - `expo/devtools` (the database inspector's client) is dropped from release builds, where the
 *   only code that requires it never runs.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const SRC = path.join(ROOT, 'src');
const GENERATED = path.join(__dirname, 'generated');
const VALIBOT_SUBSET = path.join(GENERATED, 'valibot.js');
/**
 * Libraries whose index takes every part along; the app gets the modules of the parts it imports.
 * Only where the package lets its modules be imported (expo-sqlite's exports allow its index only).
 */
const PARTED = ['expo-notifications'];
const partsFile = (pkg) => path.join(GENERATED, `${pkg}.js`);

/** The app's own modules that the bundler may take: everything under src but tests. */
function appSourceFiles(dir = SRC) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

const moduleText = (node) => (ts.isStringLiteral(node) ? node.text : null);

/**
 * The runtime names that one module's text takes from `pkg`. Type-only uses are left out. A use
 * whose names cannot be read off the text (the namespace passed on as a value, a default or
 * star import, a require) throws, since the subset could not know what it needs.
 */
function importedNamesOf(text, pkg, fileName = 'module.ts') {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const names = new Set();
  const namespaces = new Set();
  const refuse = (node, why) => {
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    throw new Error(`${fileName}:${line + 1}: ${why} of '${pkg}' cannot be reduced to its names`);
  };
  for (const statement of file.statements) {
    const from = statement.moduleSpecifier && moduleText(statement.moduleSpecifier);
    if (from !== pkg) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) refuse(statement, 'a default import');
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
      else if (bindings)
        for (const el of bindings.elements)
          if (!el.isTypeOnly) names.add((el.propertyName ?? el.name).text);
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      if (!statement.exportClause || !ts.isNamedExports(statement.exportClause))
        refuse(statement, 'a star re-export');
      for (const el of statement.exportClause.elements)
        if (!el.isTypeOnly) names.add((el.propertyName ?? el.name).text);
    }
  }
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      moduleText(node.arguments[0]) === pkg
    )
      refuse(node, 'a dynamic import');
    if (ts.isIdentifier(node) && namespaces.has(node.text)) {
      const parent = node.parent;
      const isImportItself = ts.isNamespaceImport(parent);
      const isMemberRead = ts.isPropertyAccessExpression(parent) && parent.expression === node;
      const isTypeName = ts.isQualifiedName(parent) && parent.left === node;
      if (isMemberRead) names.add(parent.name.text);
      else if (!isImportItself && !isTypeName) refuse(node, 'the namespace used as a value');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/** Every runtime name the app's modules take from `pkg`, sorted. */
function appImportedNames(pkg, files = appSourceFiles()) {
  const names = new Set();
  for (const file of files)
    for (const name of importedNamesOf(
      fs.readFileSync(file, 'utf8'),
      pkg,
      path.relative(ROOT, file),
    ))
      names.add(name);
  return [...names].sort();
}

/** valibot reduced to `names` (and what they use), as one ES module's text. */
function valibotSubsetText(names) {
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: ROOT },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    legalComments: 'none',
    write: false,
  });
  const header = `// Written by scripts/bundle/subsets.js from the app's imports of valibot; do not edit.\n`;
  return header + result.outputFiles[0].text;
}

/** Written whole or not at all: another bundler starting beside this one may be reading it. */
function writeIfChanged(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return file;
  const next = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(next, text);
  fs.renameSync(next, file);
  return file;
}

/** Writes the files the app's modules need now (only where they changed). */
function writeSubsets() {
  const files = appSourceFiles();
  writeIfChanged(VALIBOT_SUBSET, valibotSubsetText(appImportedNames('valibot', files)));
  for (const pkg of PARTED)
    writeIfChanged(partsFile(pkg), partsText(pkg, appImportedNames(pkg, files)));
}

/**
 * Where each of `names` lives among a library's build modules, read off its index's re-exports
 * (`export { a } from './x'` and `export * from './x'`).
 */
function partsOf(indexFile, names) {
  const dir = path.dirname(indexFile);
  const parse = (file) =>
    ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const exportedBy = (file) => {
    const found = new Set();
    for (const st of parse(file).statements) {
      const isExported = ts.getCombinedModifierFlags(st) & ts.ModifierFlags.Export;
      if (ts.isVariableStatement(st) && isExported)
        for (const d of st.declarationList.declarations) found.add(d.name.getText());
      else if (st.name && isExported) found.add(st.name.text);
      else if (ts.isExportDeclaration(st) && st.exportClause && ts.isNamedExports(st.exportClause))
        for (const el of st.exportClause.elements) found.add(el.name.text);
    }
    return found;
  };
  const place = new Map();
  for (const st of parse(indexFile).statements) {
    if (!ts.isExportDeclaration(st) || !st.moduleSpecifier) continue;
    const part = st.moduleSpecifier.text;
    const inPart = st.exportClause
      ? st.exportClause.elements.map((el) => el.name.text)
      : [...exportedBy(path.join(dir, `${part}.js`))];
    for (const name of inPart) if (!place.has(name)) place.set(name, part);
  }
  return names.map((name) => {
    if (!place.has(name)) throw new Error(`${path.basename(indexFile)} exports no '${name}'`);
    return { name, part: place.get(name) };
  });
}

/** The parts of `pkg` that `names` come from, re-exported each from its module. */
function partsText(pkg, names) {
  const index = path.join(ROOT, 'node_modules', pkg, 'build', 'index.js');
  const byPart = new Map();
  for (const { name, part } of partsOf(index, names))
    byPart.set(part, [...(byPart.get(part) ?? []), name]);
  const lines = [...byPart].map(
    ([part, list]) =>
      `export { ${list.join(', ')} } from '${pkg}/build/${part.replace('./', '')}';`,
  );
  return `// Written by scripts/bundle/subsets.js from the app's imports of ${pkg}; do not edit.\n${lines.join('\n')}\n`;
}

const isAppModule = (origin) => !origin.split(path.sep).includes('node_modules');
const isInPackage = (origin, pkg) =>
  origin.split(path.sep).join('/').includes(`/node_modules/${pkg}/`);

/**
 * The bundler's resolver with the replacements above, over `next` (the one configured before, or
 * the bundler's own). They apply to the app's own imports (and, for the icons' elements,
 * lucide's), never to another library that might need the whole.
 */
function withSubsets(next) {
  // Names replacements to leave out ("valibot,svg,expo-notifications,devtools"), to measure each.
  const whole = new Set((process.env.HALVORAN_WHOLE_LIBRARIES ?? '').split(','));
  return (context, moduleName, platform) => {
    const resolve = next ?? context.resolveRequest;
    const origin = context.originModulePath;
    if (moduleName === 'valibot' && !whole.has('valibot') && isAppModule(origin))
      return { type: 'sourceFile', filePath: VALIBOT_SUBSET };
    // Only the phone's adapters import these; the browser build has its own.
    if (PARTED.includes(moduleName) && !whole.has(moduleName) && isAppModule(origin))
      return { type: 'sourceFile', filePath: partsFile(moduleName) };
    if (
      moduleName === 'react-native-svg' &&
      !whole.has('svg') &&
      isInPackage(origin, 'lucide-react-native')
    )
      return resolve(context, path.join(__dirname, 'svgForIcons'), platform);
    if (moduleName === 'expo/devtools' && !whole.has('devtools') && !context.dev)
      return { type: 'empty' };
    return resolve(context, moduleName, platform);
  };
}

module.exports = {
  PARTED,
  VALIBOT_SUBSET,
  appImportedNames,
  importedNamesOf,
  partsFile,
  valibotSubsetText,
  withSubsets,
  writeSubsets,
};
