/**
 * What a set-up step read from the shared context: the service an earlier step built under
 * `key`. A step run before the one that builds it fails here, naming the service it needed.
 */
export function builtService<S extends object, K extends keyof S>(
  services: Partial<S>,
  names: { readonly [P in keyof S]-?: string },
  key: K,
): Exclude<S[K], undefined> {
  const service = services[key];
  if (service === undefined) {
    throw new Error(
      `${names[key]} is not built yet: the set-up step that builds it must come before this one`,
    );
  }
  return service as Exclude<S[K], undefined>;
}
