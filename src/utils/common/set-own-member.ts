/**
 * Sets `key` on `target` as an own data member. Plain assignment of "__proto__" would replace
 * the target's prototype instead, so a member read from outside could plant inherited values.
 */
export function setOwnMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}
