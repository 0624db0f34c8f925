import { logError } from '../../utils/common/logger';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ObservableValue } from '../../value/common/observable-value';
import { jsonMap } from '../../value/common/json-readers';
import { LAYOUT_EXTENSION, importedLayoutName, layoutDisplayName } from './layout-name';
import { NavboxLayout } from './navbox-layout';

/** The layouts folder as the page reaches it: names, texts and deletion, by full path. */
export interface LayoutFiles {
  /** The layouts folder's path, made when missing. */
  folder(): Promise<string>;
  /** The names of the folder's entries (files and folders), not recursive. */
  list(folder: string): Promise<string[]>;
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The page's own assets: the manifest and the texts it lists. */
export interface LayoutAssets {
  manifest(): Promise<string>;
  text(key: string): Promise<string>;
}

export interface LayoutListing {
  /** The display name: the file name without folder and extension. */
  readonly name: string;
  /** A full path for a saved layout, an asset key for a default one. */
  readonly path: string;
}

/** Fails an import: the text for the alert, already logged. */
export class LayoutImportError extends Error {
  override name = 'LayoutImportError';
}

/** Decodes layout text; it must hold a JSON object. */
export function decodeLayout(text: string): NavboxLayout {
  const json: unknown = JSON.parse(text);
  if (!jsonMap.is(json)) throw new TypeError('A layout file must hold a JSON object');
  return NavboxLayout.fromJson(json);
}

/** The layout files: saved ones in the "layouts" folder and the defaults among the assets. */
export class LayoutsManager {
  constructor(
    private readonly files: LayoutFiles,
    private readonly assets: LayoutAssets,
    readonly layout: ObservableValue<NavboxLayout>,
    private readonly developerMode: ListenableValue<boolean>,
  ) {}

  /** The saved layouts in the order the folder lists them; files of other kinds are left out. */
  async savedLayouts(): Promise<LayoutListing[]> {
    const folder = await this.files.folder();
    const names = await this.files.list(folder);
    return names
      .filter((name) => name.endsWith(LAYOUT_EXTENSION))
      .map((name) => ({ name: layoutDisplayName(name), path: `${folder}/${name}` }));
  }

  /** The default layouts of the manifest, in its order; "production.layout" for developers only. */
  async defaultLayouts(): Promise<LayoutListing[]> {
    const manifest: unknown = JSON.parse(await this.assets.manifest());
    if (!jsonMap.is(manifest)) throw new TypeError('The asset manifest must be a JSON object');
    return Object.keys(manifest)
      .filter((key) => key.startsWith('layouts/') && key.endsWith(LAYOUT_EXTENSION))
      .filter((key) => this.developerMode.value || !key.includes('production.layout'))
      .map((key) => ({ name: layoutDisplayName(key), path: key }));
  }

  /** Writes the layout as JSON with two-space indentation, replacing a file of the same name. */
  async writeLayoutFile(layout: NavboxLayout, name: string): Promise<void> {
    const text = JSON.stringify(layout.toJson(), null, 2);
    const folder = await this.files.folder();
    await this.files.write(`${folder}/${name}${LAYOUT_EXTENSION}`, text);
  }

  saveCurrentLayout(name: string): Promise<void> {
    return this.writeLayoutFile(this.layout.value, name);
  }

  /** Reads a saved file or a default asset; a failure leaves the current layout as it is. */
  async readLayout(path: string, fromFile: boolean): Promise<NavboxLayout> {
    const text = fromFile ? await this.files.read(path) : await this.assets.text(path);
    return decodeLayout(text);
  }

  /** Makes the layout the current one, once its listeners have heard of it. */
  apply(layout: NavboxLayout): Promise<void> {
    return this.layout.set(layout);
  }

  /** A saved file's text as it is, for sharing. */
  readSavedText(path: string): Promise<string> {
    return this.files.read(path);
  }

  deleteLayout(path: string): Promise<void> {
    return this.files.delete(path);
  }

  /**
   * An imported file's text as the current layout, and then a saved copy under the file's name
   * made safe. Failures are logged and given as the alert's text; the current layout stays.
   */
  async importLayout(
    fileName: string,
    readText: () => Promise<string>,
    afterApply: () => void,
  ): Promise<void> {
    let text: string;
    try {
      text = await readText();
    } catch (error) {
      const message = `Layout file not found: ${fileName}`;
      logError(message, { error });
      throw new LayoutImportError(message);
    }
    let layout: NavboxLayout;
    try {
      layout = decodeLayout(text);
    } catch (error) {
      logError('Error importing layout file', { error });
      throw new LayoutImportError('Error importing layout file');
    }
    void this.apply(layout);
    afterApply();
    try {
      await this.writeLayoutFile(layout, importedLayoutName(fileName));
    } catch (error) {
      logError('Error importing layout file', { error });
      throw new LayoutImportError('Error importing layout file');
    }
  }
}
