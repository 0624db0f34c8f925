/** A small key-value store of JSON values that survives a crash of the app. */
export interface RecordStore {
  get(key: string): unknown;
  /** Stores the value; the returned promise ends once it is on the disk. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Copies the store's file aside before an entry that cannot be read is cleared; the copy's path. */
  keepAside?(): Promise<string | null>;
}

/** The store's key of the recording that is being written. */
export const OPEN_RECORDING_KEY = 'openRecording';
