/** The contest services a flight can be claimed at, in the order they are offered. */
export const CONTEST_KEYS: readonly string[] = Object.freeze([
  'xcontest',
  'dhvxc',
  'olc',
  'weglide',
]);
