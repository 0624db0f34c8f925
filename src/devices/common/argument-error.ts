/** A call with an argument the operation cannot take; the message names it. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';

  get typeName(): string {
    return 'ArgumentError';
  }
}
