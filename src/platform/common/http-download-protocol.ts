/**
 * The streamed download of the host's "http" channel (method "download"): the body goes into a
 * file of the data directory; only progress events and the answer cross to the caller.
 */
export interface HttpDownloadRequest {
  /** The caller's name for the transfer, for its progress events and its cancel. */
  id: string;
  url: string;
  /** A file of the data directory; created when missing, never truncated before the transfer. */
  path: string;
  /** Where the first byte of the body lands. */
  position: number;
  /** The file's full length; a completed transfer cuts the file to it. */
  total: number | null;
  headers: Record<string, string>;
  /**
   * The body's expected SHA-256 in hex. Given, the body goes into "<path>.part" from byte 0, only
   * a 200 answer is taken, and the file is renamed to `path` only when the digest matches; no
   * partial or unverified file remains.
   */
  sha256?: string;
}

/** The error of a verified download whose bytes do not match the expected digest. */
export const VERIFICATION_FAILED = 'Update package failed verification';

/**
 * completed: the body ended and the file holds `total` bytes; cancelled: stopped by a cancel or
 * the caller going away; refused: the reply does not start at `position`, nothing written;
 * failed: the stream or the file broke off, the bytes written so far stay.
 */
export type HttpDownloadOutcome = 'completed' | 'cancelled' | 'refused' | 'failed';

export interface HttpDownloadAnswer {
  outcome: HttpDownloadOutcome;
  status: number;
  /** Bytes in the file up to the last write. */
  position: number;
  error?: string;
}

/** The progress event on channel "http": `{id, position}`, `total` too for a verified download. */
export const DOWNLOAD_PROGRESS_EVENT = 'downloadProgress';
