const { getDefaultConfig } = require('expo/metro-config');

const { withSubsets, writeSubsets } = require('./scripts/bundle/subsets');
// The catalogues other than English ship as asset files, one per language of the table.
const { writeCatalogueAssets } = require('./scripts/catalogueAssets');

writeCatalogueAssets();

const config = getDefaultConfig(__dirname);
// The browser build's faces come as WOFF2 (src/ui/fontFiles.web.ts).
config.resolver.assetExts.push('catalogue', 'woff2');

// Libraries that would come along whole get only what the app uses (scripts/bundle/subsets.js).
writeSubsets();
config.resolver.resolveRequest = withSubsets(config.resolver.resolveRequest);

module.exports = config;
