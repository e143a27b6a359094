/** An encrypted key-value store of texts, kept across restarts. */
export interface SecureStorage {
  /** The text stored under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; removing an absent entry is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Optional: stores `value` under `key` only when `holds` accepts the entry's present text (null
   * for none), with nothing else changing the entry between that check and the write, also from
   * another JS context sharing the data. Resolves to whether it wrote. Without it, a store's
   * clients in other JS contexts may change an entry between a read and a write.
   */
  writeIf?(
    key: string,
    value: string,
    holds: (current: string | null) => boolean,
  ): Promise<boolean>;
  /**
   * Optional: calls `listener` after an entry was changed elsewhere (by another JS context sharing
   * the same data, such as another tab of the origin), never for this context's own changes.
   * Returns the function that stops the calls.
   */
  watchExternalChanges?(listener: () => void): () => void;
}
