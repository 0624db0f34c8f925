import { IncorrectNmeaSyntaxException } from '../../utils/common/exceptions';

// Sentences that instruments send without a usable checksum.
const UNCHECKED_HEADS = ['$PCAI', '#FN', '#DG', '#FA', '$PGRMZ', 'PRS'];

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** Throws IncorrectNmeaSyntaxException unless the sentence's "*hh" matches its characters. */
export function verifyNmeaChecksum(line: string): void {
  for (const head of UNCHECKED_HEADS) {
    if (line.startsWith(head)) return;
  }
  const star = line.indexOf('*');
  if (star < 0) throw new IncorrectNmeaSyntaxException(`Checksum not found in ${line}`);
  if (line.length !== star + 3) {
    throw new IncorrectNmeaSyntaxException('Checksum must be 2 symbols length');
  }
  const stated = line.substring(star + 1);
  if (!HEX_PAIR.test(stated)) {
    throw new IncorrectNmeaSyntaxException(`Failed to read checksum from ${stated}`);
  }
  const real = Number.parseInt(stated, 16);
  let calculated = 0;
  for (let i = 1; i < star; i++) calculated ^= line.charCodeAt(i);
  if (real !== calculated) {
    throw new IncorrectNmeaSyntaxException(
      `Invalid checksum for ${line}: real 0x${real.toString(16).toUpperCase()} != calculated 0x${calculated.toString(16).toUpperCase()}`,
    );
  }
}
