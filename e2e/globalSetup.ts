import fs from 'node:fs';
import path from 'node:path';

import { startService } from '../service';

/** One stand-in service for the run, in test mode, serving the exported web app on one origin. */
export default async function globalSetup() {
  const dist = path.resolve(__dirname, '..', process.env.HALVORAN_E2E_DIST ?? 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first (npm run test:e2e does)');
  }
  const service = await startService({ mode: 'test', port: 0, webDist: dist });
  process.env.E2E_BASE_URL = service.url;
  return async () => {
    await service.close();
  };
}
