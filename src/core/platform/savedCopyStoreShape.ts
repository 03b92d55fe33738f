/** The phone's place for the saved copy: one text, encrypted, with its own key. */
export type SavedCopyStore = {
  /** The copy's text; null when there is none or it cannot be read with the key (then deleted). */
  read(): Promise<string | null>;
  /** Replaces the copy; false when the store cannot be opened or written. */
  write(text: string): Promise<boolean>;
  /** The bytes the store takes on the phone. */
  bytes(): Promise<number>;
  /** Deletes the store and its key. */
  wipe(): Promise<void>;
};
