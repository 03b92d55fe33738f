// Browsers have no keystore: the preview keeps its settings for this tab only.
function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const secureBackend = {
  async get(key: string): Promise<string | null> {
    const s = tabStorage();
    if (!s) throw new Error('no storage');
    return s.getItem(key);
  },
  async set(key: string, value: string): Promise<void> {
    const s = tabStorage();
    if (!s) throw new Error('no storage');
    s.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    const s = tabStorage();
    if (!s) throw new Error('no storage');
    s.removeItem(key);
  },
};
