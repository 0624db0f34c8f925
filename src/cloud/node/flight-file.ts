import { createHash } from 'node:crypto';

/** A recorded flight handed to the upload: its name, its bytes and their digest. */
export class FlightFile {
  private digest: string | undefined;

  constructor(
    readonly name: string,
    readonly content: Uint8Array,
  ) {}

  /** SHA-256 of the content in standard base64 without "=", computed once. */
  get hash(): string {
    this.digest ??= createHash('sha256').update(this.content).digest('base64').replaceAll('=', '');
    return this.digest;
  }
}
