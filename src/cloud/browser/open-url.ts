const OPENED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/**
 * Opens the address outside the app, in a new browser window without a handle back to the app.
 * True when a window opened; a text that is not a URL, or one of another scheme than http,
 * https and mailto, fails.
 */
export async function openUrl(
  text: string,
  target: Pick<Window, 'open'> = window,
): Promise<boolean> {
  const url = new URL(text);
  if (!OPENED_SCHEMES.has(url.protocol)) {
    throw new TypeError(`Only http, https and mailto addresses are opened: ${url.protocol}`);
  }
  const opened = target.open(url.href, '_blank');
  if (opened === null) return false;
  // Cut the link before the new page loads, so that it cannot reach or navigate this one.
  opened.opener = null;
  return true;
}
