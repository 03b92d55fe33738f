import fs from 'node:fs';

import { WEB_DIST } from './playwright.config';

/** The journeys run the exported web app; each worker serves it from a stand-in of its own. */
export default async function globalSetup() {
  if (!fs.existsSync(`${WEB_DIST}/index.html`)) {
    throw new Error('No web build in dist/: run `npm run build:web` first (npm run test:e2e does)');
  }
}
