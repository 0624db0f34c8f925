import { IncorrectNmeaSyntaxException } from '../../utils/common/exceptions';

// Sentences that instruments send without a usable checksum.
const UNCHECKED_HEADS = ['$PCAI', '#FN', '#DG', '#FA', '$PGRMZ', 'PRS'];
const DOLLAR = 36;
const HASH = 35;
const P = 80;
const STAR = 42;

function unchecked(line: string): boolean {
  // Only lines starting with one of the heads' first characters can match one.
  const first = line.charCodeAt(0);
  if (first !== DOLLAR && first !== HASH && first !== P) return false;
  for (const head of UNCHECKED_HEADS) {
    if (line.startsWith(head)) return true;
  }
  return false;
}

/** The value of a hexadecimal digit, or -1. */
function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

/** Why the sentence's "*hh" does not match its characters; null when it does. */
export function checksumFault(line: string): string | null {
  if (unchecked(line)) return null;
  const n = line.length;
  let calculated = 0;
  let star = 0;
  if (line.charCodeAt(0) !== STAR) {
    // The sum runs from just after the first character up to the first "*".
    for (star = 1; star < n; star++) {
      const code = line.charCodeAt(star);
      if (code === STAR) break;
      calculated ^= code;
    }
    if (star >= n) return `Checksum not found in ${line}`;
  }
  if (n !== star + 3) return 'Checksum must be 2 symbols length';
  const high = hexDigit(line.charCodeAt(star + 1));
  const low = hexDigit(line.charCodeAt(star + 2));
  if (high < 0 || low < 0) return `Failed to read checksum from ${line.substring(star + 1)}`;
  const real = high * 16 + low;
  if (real !== calculated) {
    return `Invalid checksum for ${line}: real 0x${real.toString(16).toUpperCase()} != calculated 0x${calculated.toString(16).toUpperCase()}`;
  }
  return null;
}

/** Throws IncorrectNmeaSyntaxException unless the sentence's "*hh" matches its characters. */
export function verifyNmeaChecksum(line: string): void {
  const fault = checksumFault(line);
  if (fault !== null) throw new IncorrectNmeaSyntaxException(fault);
}
