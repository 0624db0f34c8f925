const OTHER_CHARACTERS = /[^A-Za-z0-9_\- ]/g;

/** The extension of layout files. */
export const LAYOUT_EXTENSION = '.layout';

/** The save dialog's check: a message for a name it refuses, null for a good one. */
export function validateLayoutName(name: string): string | null {
  if (name.length === 0) return "Layout name can't be empty";
  if (name.replace(OTHER_CHARACTERS, '') !== name) {
    return 'Incorrect name, use alphanumeric symbols only';
  }
  return null;
}

/**
 * The name an imported copy is kept under: the picked file's name without its extension, with
 * every character the name rule refuses dropped, so that it can never leave the layouts folder.
 * "imported" when nothing is left.
 */
export function importedLayoutName(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  const cleaned = stem.replace(OTHER_CHARACTERS, '').trim();
  return cleaned.length === 0 ? 'imported' : cleaned;
}

/** A layout's display name: its file name without folder and extension. */
export function layoutDisplayName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  return base.endsWith(LAYOUT_EXTENSION) ? base.slice(0, -LAYOUT_EXTENSION.length) : base;
}
