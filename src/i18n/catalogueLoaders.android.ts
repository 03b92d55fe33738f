import { Asset } from 'expo-asset';

import type { Catalogue } from './catalogueLoaders';
import type { TranslatedLang } from './langs';

export type { Catalogue } from './catalogueLoaders';

/**
 * On the phone the catalogues other than English stay out of the bytecode: each ships as an
 * asset file, written from its catalogue module when the bundler starts (metro.config.js),
 * and only the language in use is read.
 */
const FILES: Readonly<Record<TranslatedLang, number>> = {
  /* eslint-disable @typescript-eslint/no-require-imports -- the bundler finds assets by require */
  ar: require('./generated/ar.catalogue'),
  ku: require('./generated/ku.catalogue'),
  fa: require('./generated/fa.catalogue'),
  /* eslint-enable @typescript-eslint/no-require-imports */
};

async function readAsset(file: number): Promise<Catalogue> {
  const asset = Asset.fromModule(file);
  // Copies the packaged file into the cache once; a local file after that.
  await asset.downloadAsync();
  const answer = await fetch(asset.localUri ?? asset.uri);
  if (!answer.ok) throw new Error(`Catalogue asset answered ${answer.status}`);
  return (await answer.json()) as Catalogue;
}

export const LOADERS: Readonly<Record<TranslatedLang, () => Promise<Catalogue>>> = {
  ar: () => readAsset(FILES.ar),
  ku: () => readAsset(FILES.ku),
  fa: () => readAsset(FILES.fa),
};
