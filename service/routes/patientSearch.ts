import type { Patient } from '../data/types';
import { asciiDigits, foldText, looksLikeNumber, phoneKey } from '../lib/text';
import type { ServiceState } from '../state';

/**
 * Patients matching what staff typed: a file number or phone (digits in any script, any
 * punctuation), or a name in Arabic script or Latin letters. Best matches first, then newest.
 */
export function matchPatients(state: ServiceState, typed: string): Patient[] {
  const all = state.data.patients;
  const q = typed.trim();
  if (!q) return [...all].reverse();

  const ranked: { p: Patient; rank: number }[] = [];
  if (looksLikeNumber(q)) {
    const digits = asciiDigits(q).replace(/\D/g, '');
    const key = phoneKey(q);
    for (const p of all) {
      if (String(p.patientNumber) === digits) ranked.push({ p, rank: 0 });
      else if (key.length >= 3 && p.key.phone.includes(key))
        ranked.push({ p, rank: p.key.phone === key ? 1 : 2 });
    }
  } else {
    const folded = foldText(q);
    if (!folded) return [];
    const tokens = folded.split(' ');
    for (const p of all) {
      let best = Infinity;
      for (const field of [p.key.name, p.key.latin]) {
        if (field.startsWith(folded)) best = Math.min(best, 3);
        else {
          const words = field.split(' ');
          if (tokens.every((t) => words.some((w) => w.startsWith(t)))) best = Math.min(best, 4);
          else if (tokens.every((t) => field.includes(t))) best = Math.min(best, 5);
        }
      }
      if (best < Infinity) ranked.push({ p, rank: best });
    }
  }
  ranked.sort((a, b) => a.rank - b.rank || b.p.patientNumber - a.p.patientNumber);
  return ranked.map((r) => r.p);
}
