/**
 * The Android build keeps the catalogues other than English out of its bytecode: each ships as an
 * asset file (JSON) that the app reads when its language is needed
 * (src/i18n/catalogueLoaders.android.ts). The bundler's config writes the files from the
 * catalogue modules whenever it starts; a catalogue changed while it runs needs a restart on the
 * phone. Which languages have one comes from the languages' table (src/i18n/langs.ts).
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const I18N = path.join(__dirname, '..', 'src', 'i18n');
const CATALOGUES = path.join(I18N, 'catalogues');
const ASSETS = path.join(I18N, 'generated');

/** The exports of a module that imports only types, read without the app's bundler. */
function readModule(file) {
  const source = fs.readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  // Type imports are erased by the transpiler: nothing is left to require.
  new Function('exports', 'module', 'require', outputText)(module.exports, module, () => ({}));
  return module.exports;
}

/** The texts of one catalogue module. */
function readCatalogue(lang) {
  const catalogue = readModule(path.join(CATALOGUES, `${lang}.ts`))[lang];
  if (!catalogue || typeof catalogue !== 'object') throw new Error(`No catalogue in ${lang}.ts`);
  return catalogue;
}

/** The languages of a table that ship their catalogue as an asset: all but English. */
function assetLangs(table) {
  return table.map((row) => row.code).filter((code) => code !== 'en');
}

function writeCatalogueAssets() {
  const { LANG_TABLE } = readModule(path.join(I18N, 'langs.ts'));
  fs.mkdirSync(ASSETS, { recursive: true });
  for (const lang of assetLangs(LANG_TABLE)) {
    const file = path.join(ASSETS, `${lang}.catalogue`);
    const text = `${JSON.stringify(readCatalogue(lang))}\n`;
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text)
      fs.writeFileSync(file, text);
  }
}

module.exports = { assetLangs, readModule, writeCatalogueAssets };
