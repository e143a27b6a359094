/** An encrypted key-value store of texts, kept across restarts. */
export interface SecureStorage {
  /** The text stored under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; removing an absent entry is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Optional: calls `listener` after an entry was changed by another JS context (another tab of
   * the app) and returns the function that stops it. Clients that share one storage object in one
   * JS context hear each other without it.
   */
  watchExternalChanges?(listener: () => void): () => void;
}
