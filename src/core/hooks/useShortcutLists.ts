import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import {
  isFavorite,
  loadFavorites,
  loadRecent,
  readFavoritesForChange,
  saveFavorites,
  toggleFavorite,
  type PatientShortcut,
} from '../rules/shortcuts';

export interface ShortcutLists {
  favorites: PatientShortcut[];
  recent: PatientShortcut[];
  toggle: (patient: PatientShortcut) => Promise<void>;
  has: (id: string) => boolean;
}

/** The favourite and recent lists for one screen, read afresh each time it gains focus. */
export function useShortcutLists(): ShortcutLists {
  const [favorites, setFavorites] = useState<PatientShortcut[]>([]);
  const [recent, setRecent] = useState<PatientShortcut[]>([]);
  // Bumped by every stored toggle, so that a focus load read before it cannot undo its star.
  const favoritesVersion = useRef(0);
  // Toggles run one after another: two quick taps must not both start from the same stored list.
  const toggles = useRef<Promise<void>>(Promise.resolve());

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const version = favoritesVersion.current;
      void Promise.all([loadFavorites(), loadRecent()]).then(([nextFavorites, nextRecent]) => {
        if (!focused) return;
        if (favoritesVersion.current === version) setFavorites(nextFavorites);
        setRecent(nextRecent);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  const toggle = useCallback((patient: PatientShortcut) => {
    const run = toggles.current.then(async () => {
      let stored: PatientShortcut[];
      try {
        stored = await readFavoritesForChange();
      } catch {
        return; // Unreadable favourites are kept as they are, not replaced by this one.
      }
      const next = toggleFavorite(stored, patient);
      // The star follows what the store holds: an unsaved change is not shown.
      if (!(await saveFavorites(next))) return;
      favoritesVersion.current += 1;
      setFavorites(next);
    });
    toggles.current = run.catch(() => undefined);
    return run;
  }, []);

  const has = useCallback((id: string) => isFavorite(favorites, id), [favorites]);

  return { favorites, recent, toggle, has };
}
