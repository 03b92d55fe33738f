import { createHash } from 'crypto';

import { SAVED_COPY_VERSION } from './savedCopyVersion';
import { savedCopySchemaText } from '../services/schemas';

// The copy's version follows the shapes it is read with: a changed member, check or fallback of
// any schema the copy keeps gives another version, so that copies saved before are dropped.
it('is the hash of the schemas the saved copy is read with', () => {
  const current = createHash('sha256').update(savedCopySchemaText(), 'utf8').digest('hex');
  const line = `export const SAVED_COPY_VERSION = '${current}';`;
  expect({ stale: SAVED_COPY_VERSION !== current, line }).toEqual({ stale: false, line });
});
