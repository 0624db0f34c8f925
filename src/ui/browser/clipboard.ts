/** Puts the text on the system clipboard; an empty text is refused and nothing is copied. */
export async function copyToClipboard(text: string): Promise<void> {
  if (text === '') throw new Error('Please enter a string');
  const clipboard = (globalThis.navigator as Partial<Navigator> | undefined)?.clipboard;
  if (clipboard === undefined) throw new Error('No clipboard in this browser');
  await clipboard.writeText(text);
}
