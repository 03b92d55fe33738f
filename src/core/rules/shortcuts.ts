import { isUuid } from './ids';
import { secureDelete, secureGet, secureRead, secureSet } from '../platform/store';

/** One entry of the recent or favourite list: a patient's identifier and display name. */
export interface PatientShortcut {
  id: string;
  name: string;
}

export const MAX_RECENT = 8;
export const MAX_FAVORITES = 12;
export const MAX_NAME_LENGTH = 80;

export const RECENT_KEY = 'hvn-recent-patients';
export const FAVORITES_KEY = 'hvn-favorite-patients';

function isValidEntry(entry: unknown): entry is PatientShortcut {
  if (typeof entry !== 'object' || entry === null) return false;
  const { id, name } = entry as { id?: unknown; name?: unknown };
  return isUuid(id) && typeof name === 'string' && name.trim() !== '';
}

/** The first 80 UTF-16 units, without leaving half of a surrogate pair at the cut. */
function cutName(name: string): string {
  const cut = name.slice(0, MAX_NAME_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return cut.length === MAX_NAME_LENGTH && last >= 0xd800 && last <= 0xdbff
    ? cut.slice(0, -1)
    : cut;
}

function validEntries(list: unknown): PatientShortcut[] {
  return Array.isArray(list) ? list.filter(isValidEntry) : [];
}

// Only the two stored members, whatever else a caller's object carries.
const entryOf = (patient: PatientShortcut): PatientShortcut => ({
  id: patient.id,
  name: cutName(patient.name.trim()),
});

/** The list with the patient in front, once; an invalid patient leaves the list as it was. */
export function addRecent(
  list: readonly PatientShortcut[],
  patient: PatientShortcut,
): PatientShortcut[] {
  const kept = validEntries(list);
  if (!isValidEntry(patient)) return kept;
  const entry = entryOf(patient);
  return [entry, ...kept.filter((e) => e.id !== entry.id)].slice(0, MAX_RECENT);
}

/** The list with the patient starred in front, or unstarred when it was there. */
export function toggleFavorite(
  list: readonly PatientShortcut[],
  patient: PatientShortcut,
): PatientShortcut[] {
  const kept = validEntries(list);
  if (!isValidEntry(patient)) return kept;
  if (kept.some((e) => e.id === patient.id)) return kept.filter((e) => e.id !== patient.id);
  return [entryOf(patient), ...kept].slice(0, MAX_FAVORITES);
}

export function isFavorite(list: readonly PatientShortcut[], id: string): boolean {
  return (
    Array.isArray(list) && list.some((e) => e !== null && typeof e === 'object' && e.id === id)
  );
}

function parseList(text: string | null | undefined, limit: number): PatientShortcut[] {
  if (typeof text !== 'string' || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return validEntries(value)
    .slice(0, limit)
    .map((e) => ({ id: e.id, name: cutName(String(e.name)) }));
}

export const parseRecent = (text: string | null | undefined) => parseList(text, MAX_RECENT);
export const parseFavorites = (text: string | null | undefined) => parseList(text, MAX_FAVORITES);

function serialise(list: readonly PatientShortcut[], limit: number): string {
  return JSON.stringify(
    validEntries(list)
      .slice(0, limit)
      .map((e) => ({ id: e.id, name: e.name })),
  );
}

export async function loadRecent(): Promise<PatientShortcut[]> {
  try {
    return parseRecent(await secureGet(RECENT_KEY));
  } catch {
    return [];
  }
}

/**
 * Puts the patient in front of the stored recent list; failures are swallowed. A list that
 * could not be read is left alone rather than written over with this one patient.
 */
export async function rememberPatient(patient: PatientShortcut): Promise<void> {
  try {
    const next = addRecent(parseRecent(await secureRead(RECENT_KEY)), patient);
    await secureSet(RECENT_KEY, serialise(next, MAX_RECENT));
  } catch {
    // A list that cannot be written stays as it was.
  }
}

export async function clearRecent(): Promise<void> {
  try {
    await secureDelete(RECENT_KEY);
  } catch {
    // Nothing to report; the next sign-in clears again.
  }
}

export async function loadFavorites(): Promise<PatientShortcut[]> {
  try {
    return parseFavorites(await secureGet(FAVORITES_KEY));
  } catch {
    return [];
  }
}

/** The stored favourites for a change: a store failure throws, so nothing is written over them. */
export async function readFavoritesForChange(): Promise<PatientShortcut[]> {
  return parseFavorites(await secureRead(FAVORITES_KEY));
}

/** Stores the first 12 entries; gives whether the store took them, so the star can follow it. */
export async function saveFavorites(list: readonly PatientShortcut[]): Promise<boolean> {
  try {
    return await secureSet(FAVORITES_KEY, serialise(list, MAX_FAVORITES));
  } catch {
    return false;
  }
}

export async function clearFavorites(): Promise<void> {
  try {
    await secureDelete(FAVORITES_KEY);
  } catch {
    // Nothing to report; the next sign-in clears again.
  }
}
