// Only the start is anchored: text after a valid domain is allowed.
const EMAIL_START = /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[a-zA-Z0-9-]+\.[a-zA-Z-]+/;

/** Null for an acceptable receiver address, else the message to show under the field. */
export function checkReceiverEmail(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return "Email can't be empty";
  return EMAIL_START.test(text) ? null : 'Incorrect email';
}
