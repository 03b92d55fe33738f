/**
 * The Android build keeps the catalogues of Arabic, Kurdish and Persian out of its bytecode: each
 * ships as an asset file (JSON) that the app reads when its language is needed
 * (src/i18n/catalogueLoaders.android.ts). The files are written here from the catalogue modules
 * whenever the bundler starts; a catalogue changed while it runs needs a restart on the phone.
 */
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const ts = require('typescript');

const { withSubsets, writeSubsets } = require('./scripts/bundle/subsets');

const CATALOGUES = path.join(__dirname, 'src', 'i18n', 'catalogues');
const ASSETS = path.join(__dirname, 'src', 'i18n', 'generated');

/** The texts of one catalogue module, read without the app's bundler. */
function readCatalogue(lang) {
  const source = fs.readFileSync(path.join(CATALOGUES, `${lang}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  // The catalogues import types only, which the transpiler erases: nothing is left to require.
  new Function('exports', 'module', 'require', outputText)(module.exports, module, () => ({}));
  const catalogue = module.exports[lang];
  if (!catalogue || typeof catalogue !== 'object') throw new Error(`No catalogue in ${lang}.ts`);
  return catalogue;
}

function writeCatalogueAssets() {
  fs.mkdirSync(ASSETS, { recursive: true });
  for (const lang of ['ar', 'ku', 'fa']) {
    const file = path.join(ASSETS, `${lang}.catalogue`);
    const text = `${JSON.stringify(readCatalogue(lang))}\n`;
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text)
      fs.writeFileSync(file, text);
  }
}

writeCatalogueAssets();

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('catalogue');

// Libraries that would come along whole get only what the app uses (scripts/bundle/subsets.js).
writeSubsets();
config.resolver.resolveRequest = withSubsets(config.resolver.resolveRequest);

module.exports = config;
