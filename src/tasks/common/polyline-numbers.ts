/**
 * The number coding of encoded polylines: each whole number as a zig-zag signed varint of 5-bit
 * chunks, lowest first, each chunk offset by 63 and flagged 0x20 while more follow.
 */

/** Chunks of one number at most: 7 × 5 bits hold any value a task can carry. */
const MAX_CHUNKS = 7;

/** Rounds half away from zero, as encoded polylines do (not `Math.round`'s half up). */
function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One whole number in the polyline coding; the arithmetic stays exact beyond 32 bits. */
export function encodePolylineNumber(value: number): string {
  const whole = roundAway(value);
  let rest = whole < 0 ? -2 * whole - 1 : 2 * whole;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest % 0x20)) + 63);
    rest = Math.floor(rest / 0x20);
  }
  return text + String.fromCharCode(rest + 63);
}

/** Several numbers, each scaled by its factor and coded on its own (no deltas). */
export function encodePolylineNumbers(
  values: readonly number[],
  factors: readonly number[],
): string {
  return values.map((value, i) => encodePolylineNumber(value * (factors[i] ?? 1))).join('');
}

/**
 * The whole numbers of a polyline text, each divided by its factor. A character outside the
 * coding, a number cut off in its middle or an overlong number fails, naming the position.
 */
export function decodePolylineNumbers(text: string, factors: readonly number[] = []): number[] {
  const values: number[] = [];
  let position = 0;
  while (position < text.length) {
    let result = 0;
    let scale = 1;
    let chunks = 0;
    for (;;) {
      if (position >= text.length) {
        throw new RangeError(`Polyline number cut off at position ${position}`);
      }
      const chunk = text.charCodeAt(position) - 63;
      if (chunk < 0 || chunk > 0x3f) {
        throw new RangeError(`Not a polyline character at position ${position}`);
      }
      position++;
      if (++chunks > MAX_CHUNKS) throw new RangeError(`Polyline number too long at ${position}`);
      result += (chunk & 0x1f) * scale;
      scale *= 0x20;
      if ((chunk & 0x20) === 0) break;
    }
    const value = result % 2 === 1 ? -(result + 1) / 2 : result / 2;
    values.push(value / (factors[values.length] ?? 1));
  }
  return values;
}
