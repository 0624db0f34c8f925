/**
 * Whether `name` is a temporary sibling of `fileName` that an atomic write of the host makes:
 * ".NAME.<12 hex digits>.tmp". One left behind belongs to a process that died mid-write.
 */
export function isTemporarySibling(name: string, fileName: string): boolean {
  const prefix = `.${fileName}.`;
  return (
    name.startsWith(prefix) &&
    name.endsWith('.tmp') &&
    /^[0-9a-f]{12}$/.test(name.slice(prefix.length, -'.tmp'.length))
  );
}
