import { setOwnMember } from '../../utils/common/set-own-member';

/** A copy of a text-keyed object without the keys whose value is null or undefined, in key order. */
export function mapWithoutNulls(json: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    if (value !== null && value !== undefined) setOwnMember(result, key, value);
  }
  return result;
}
