// Properties of what the app reads back from the secure store: whatever a key holds (another
// build's value, a damaged write, a store that fails), the readers give a safe answer.
import * as fc from 'fast-check';

import { isUuid } from '../rules/ids';
import {
  FAVORITES_KEY,
  MAX_FAVORITES,
  MAX_RECENT,
  RECENT_KEY,
  loadFavorites,
  loadRecent,
  rememberPatient,
  saveFavorites,
  type PatientShortcut,
} from '../rules/shortcuts';
import { LOCK_KEY, getLockEnabled, getToken, TOKEN_KEY } from './store';
import { platform } from '../testing/platform';

const RUNS = { numRuns: 200 };

const stored = fc.oneof(
  fc.string(),
  fc.constantFrom('1', ' 1', '1 ', 'true', '01', '', 'null', '[]', '{}', '[{"id":1}]'),
  fc.anything().map((v) => JSON.stringify(v) ?? ''),
  fc
    .array(fc.record({ id: fc.oneof(fc.uuid(), fc.string()), name: fc.string() }), {
      maxLength: 20,
    })
    .map((l) => JSON.stringify(l)),
);
const fault = fc.constantFrom(null, null, 'read' as const, 'write' as const, 'delete' as const);

beforeEach(() => platform.reset());
afterAll(() => platform.reset());

const isValid = (e: PatientShortcut) =>
  Object.keys(e).sort().join() === 'id,name' && isUuid(e.id) && e.name.trim() !== '';

describe('reading the secure store', () => {
  it('the lock is on only for exactly "1", and off when the store fails', async () => {
    await fc.assert(
      fc.asyncProperty(stored, fault, async (value, storeFault) => {
        platform.reset();
        platform.secureData.set(LOCK_KEY, value);
        platform.setStoreFault(storeFault);
        expect(await getLockEnabled()).toBe(storeFault !== 'read' && value === '1');
      }),
      RUNS,
    );
  });

  it('the token is given as stored, or not at all when the store fails', async () => {
    await fc.assert(
      fc.asyncProperty(stored, fault, async (value, storeFault) => {
        platform.reset();
        platform.secureData.set(TOKEN_KEY, value);
        platform.setStoreFault(storeFault);
        expect(await getToken()).toBe(storeFault === 'read' ? null : value);
      }),
      RUNS,
    );
  });

  it('the patient lists read back clean and short whatever was stored, and never throw', async () => {
    await fc.assert(
      fc.asyncProperty(stored, stored, fault, async (recent, favorites, storeFault) => {
        platform.reset();
        platform.secureData.set(RECENT_KEY, recent);
        platform.secureData.set(FAVORITES_KEY, favorites);
        platform.setStoreFault(storeFault);
        const [r, f] = await Promise.all([loadRecent(), loadFavorites()]);
        expect(r.length).toBeLessThanOrEqual(MAX_RECENT);
        expect(f.length).toBeLessThanOrEqual(MAX_FAVORITES);
        expect([...r, ...f].every(isValid)).toBe(true);
      }),
      RUNS,
    );
  });

  it('writing a list stores only the two members of valid entries', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.anything(), { maxLength: 15 }),
        fc.record({ id: fc.uuid(), name: fc.string({ minLength: 1 }), more: fc.anything() }),
        fault,
        async (list, patient, storeFault) => {
          platform.reset();
          platform.setStoreFault(storeFault);
          await saveFavorites(list as PatientShortcut[]);
          await rememberPatient(patient);
          platform.setStoreFault(null);
          for (const key of [FAVORITES_KEY, RECENT_KEY]) {
            const text = platform.secureData.get(key);
            if (text === undefined) continue;
            const entries = JSON.parse(text) as PatientShortcut[];
            expect(Array.isArray(entries)).toBe(true);
            expect(entries.every(isValid)).toBe(true);
          }
        },
      ),
      RUNS,
    );
  });
});
