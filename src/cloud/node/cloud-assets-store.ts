import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import { DateTime } from '../../utils/common/date-time';
import { logError } from '../../utils/common/logger';
import type { ObservableValue } from '../../value/common/observable-value';
import {
  jsonList,
  jsonMap,
  readJsonInt,
  readJsonString,
  type JsonMap,
} from '../../value/common/json-readers';
import { CupFile } from '../common/cup-file';
import { readJsonPath } from '../common/read-json-path';
import {
  AssetType,
  assetTypeText,
  decodeCloudCollection,
  PageLinkType,
  type CloudCollection,
} from '../common/cloud-records';
import type { CloudClient } from './cloud-client';

/** One page of a listing. */
export interface PagedAssetList {
  /** 1-based. */
  readonly page: number;
  readonly pages: number;
  readonly items: readonly JsonMap[];
  readonly next: string | null;
}

/** What the store asks of the cloud client. */
export type AssetsCloudClient = Pick<
  CloudClient,
  'get' | 'getJson' | 'delete' | 'uploadCupFile' | 'getRedirectLocation' | 'myAssetsUrl'
>;

const COLLECTION_ID = /^[A-Za-z0-9_-]+$/;
const COLLECTION_SORT = '?$sort[updated_at]=desc&$skip=';

/** The cloud id of a collection item, checked to be a plain file stem. */
export function collectionIdOf(item: Readonly<JsonMap>): string {
  const id = readJsonString(item['id']);
  if (id === null || !COLLECTION_ID.test(id)) {
    throw new TypeError(`Collection id ${JSON.stringify(id)} is not a valid collection id`);
  }
  return id;
}

function itemMaps(value: unknown, what: string): JsonMap[] {
  if (!jsonList.is(value)) throw new TypeError(`${what} is not a list`);
  return value.map((item) => {
    if (!jsonMap.is(item)) throw new TypeError(`${what} holds an element that is not a map`);
    return item;
  });
}

function requiredInt(json: Readonly<JsonMap>, key: string): number {
  const value = readJsonInt(json[key]);
  if (value === null) throw new TypeError(`Listing has no "${key}"`);
  return value;
}

/** Builds the pager template's link of the wanted page. */
export function flightPageLink(json: Readonly<JsonMap>, type: PageLinkType): string | null {
  const curies = readJsonPath(json, ['_links', 'curies'], 'list') ?? [];
  const pager = curies.find((curie) => jsonMap.is(curie) && curie['name'] === 'pager') as
    JsonMap | undefined;
  const href = pager === undefined ? null : readJsonString(pager['href']);
  if (href === null) return null;
  const page = requiredInt(json, 'page');
  const pages = requiredInt(json, 'pages');
  const number =
    type === PageLinkType.first
      ? 1
      : type === PageLinkType.last
        ? pages
        : Math.min(page + 1, pages);
  return href
    .replaceAll('{page}', String(number))
    .replaceAll('{limit}', String(readJsonInt(json['limit']) ?? ''));
}

/** The flight's IGC link from its "flight" curie; none when it has none or it does not read. */
export function parseFlightLink(item: Readonly<JsonMap>): string | null {
  try {
    const curies = readJsonPath(item, ['_links', 'curies'], 'list') ?? [];
    const entry = curies.find((curie) => jsonMap.is(curie) && curie['name'] === 'flight') as
      JsonMap | undefined;
    const href = entry === undefined ? null : readJsonString(entry['href']);
    return href === null ? null : href.replaceAll('{type}', 'flight.igc');
  } catch (error) {
    logError('Error parsing linkUrl for flight', { error });
    return null;
  }
}

/** The file, or none on any failure. */
export async function readStoredAssetFile(path: string): Promise<CupFile | null> {
  try {
    const [content, info] = await Promise.all([readFile(path), stat(path)]);
    return new CupFile(
      basename(path),
      new Uint8Array(content.buffer, content.byteOffset, content.byteLength),
      DateTime.fromMillisecondsSinceEpoch(info.mtimeMs, { isUtc: true }),
    );
  } catch {
    return null;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Written beside, then renamed over: a reader never sees half a file. */
async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** The account's cloud assets: listings, and the collections kept in the "collections" folder. */
export class CloudAssetsStore {
  constructor(
    readonly client: AssetsCloudClient,
    private readonly environment: ObservableValue<EnvironmentConfiguration>,
    readonly folder: string,
  ) {}

  private get config(): EnvironmentConfiguration {
    return this.environment.value;
  }

  jsonFilePath(id: string): string {
    return join(this.folder, `${id}.collection`);
  }

  cupFilePath(id: string): string {
    return join(this.folder, `${id}.cupexport`);
  }

  private collectionUrl(id: string): string {
    return `${this.config.plannerCollectionsUrl}/${id}`;
  }

  /** The token goes with a followed link: only the configured cloud hosts over https get it. */
  private checkCloudLink(link: string): string {
    const c = this.config;
    const hosts = [c.accountUrl, c.cloudApiUrl, c.flightsUrl, c.plannerCollectionsUrl].map(
      (address) => new URL(address).host,
    );
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      throw new TypeError(`Link ${link} is not an absolute URL`);
    }
    if (url.protocol !== 'https:' || !hosts.includes(url.host)) {
      throw new TypeError(`Link ${url.origin} is not on a cloud host`);
    }
    return link;
  }

  async downloadCollectionJsonFile(
    item: Readonly<JsonMap>,
    useCache = true,
  ): Promise<CloudCollection> {
    const id = collectionIdOf(item);
    const path = this.jsonFilePath(id);
    if (useCache && (await exists(path))) {
      try {
        return decodeCloudCollection(await readFile(path));
      } catch (error) {
        logError(`Stored collection ${id} does not decode, downloading it again`, { error });
      }
    }
    const bytes = await this.client.get(this.collectionUrl(id));
    const collection = decodeCloudCollection(bytes);
    await writeWhole(path, bytes);
    return collection;
  }

  async getCollectionJsonFileFromCache(item: Readonly<JsonMap>): Promise<CloudCollection | null> {
    const path = this.jsonFilePath(collectionIdOf(item));
    if (!(await exists(path))) return null;
    return decodeCloudCollection(await readFile(path));
  }

  async downloadCollectionCupFile(item: Readonly<JsonMap>): Promise<CupFile> {
    const id = collectionIdOf(item);
    const path = this.cupFilePath(id);
    const stored = await readStoredAssetFile(path);
    if (stored !== null) return stored;
    await writeWhole(path, await this.client.get(`${this.collectionUrl(id)}?$format=cup`));
    const written = await readStoredAssetFile(path);
    if (written === null) throw new Error(`Export of collection ${id} could not be read back`);
    return written;
  }

  async uploadCupFile(file: CupFile): Promise<void> {
    await this.client.uploadCupFile({ name: file.filename, content: file.content });
  }

  async deleteCollection(item: Readonly<JsonMap>): Promise<void> {
    await this.client.delete(this.collectionUrl(collectionIdOf(item)));
  }

  async downloadFlightFile(item: Readonly<JsonMap>): Promise<Uint8Array> {
    const link = parseFlightLink(item);
    if (link === null) throw new TypeError('The flight has no file link');
    return this.client.getRedirectLocation(this.checkCloudLink(link));
  }

  listCollections(): Promise<JsonMap[]> {
    return this.listAssets(AssetType.collection);
  }

  listFlights(): Promise<JsonMap[]> {
    return this.listAssets(AssetType.flight);
  }

  listCloudCollections(): Promise<JsonMap[]> {
    return this.listAssets(AssetType.cloudCollection);
  }

  /** Every page of the listing, in order. */
  async listAssets(type: AssetType): Promise<JsonMap[]> {
    const items: JsonMap[] = [];
    let link = await this.firstLink(type);
    for (;;) {
      const page = this.readPage(type, await this.client.getJson(link));
      items.push(...page.items);
      if (page.page >= page.pages || page.next === null) return items;
      link = this.checkCloudLink(page.next);
    }
  }

  private async firstLink(type: AssetType): Promise<string> {
    switch (type) {
      case AssetType.collection:
        return `${this.config.plannerCollectionsUrl}${COLLECTION_SORT}0`;
      case AssetType.flight:
        return `${this.config.flightsUrl}?limit=200`;
      case AssetType.cloudCollection: {
        const assets = await this.client.myAssetsUrl();
        if (assets === null) throw new TypeError('The account has no assets link');
        return `${this.checkCloudLink(assets)}&q=type:waypoint&hidden=a&limit=50`;
      }
    }
  }

  readPage(type: AssetType, json: Readonly<JsonMap>): PagedAssetList {
    switch (type) {
      case AssetType.collection: {
        const skip = requiredInt(json, 'skip');
        const limit = requiredInt(json, 'limit');
        const total = requiredInt(json, 'total');
        if (limit <= 0) throw new RangeError(`Collection listing has "limit" ${limit}`);
        return {
          page: Math.floor(skip / limit) + 1,
          pages: Math.floor(total / limit) + 1,
          items: itemMaps(json['data'] ?? [], 'Collection listing "data"'),
          next: `${this.config.plannerCollectionsUrl}${COLLECTION_SORT}${skip + limit}`,
        };
      }
      case AssetType.flight: {
        const embedded = json['_embedded'];
        const flights = jsonMap.is(embedded) ? (embedded['rel:flights'] ?? null) : null;
        if (!jsonMap.is(flights) && !jsonList.is(flights)) {
          throw new TypeError(
            `Flight listing "rel:flights" is ${flights === null ? 'missing' : JSON.stringify(flights)}, not a list or a map`,
          );
        }
        return {
          page: requiredInt(json, 'page'),
          pages: requiredInt(json, 'pages'),
          items: jsonMap.is(flights) ? [flights] : itemMaps(flights, 'Flight listing'),
          next: flightPageLink(json, PageLinkType.next),
        };
      }
      case AssetType.cloudCollection: {
        const relation = this.config.assetsRelationUri;
        const embedded = readJsonPath(json, ['_embedded'], 'map') ?? {};
        return {
          page: requiredInt(json, 'page'),
          pages: requiredInt(json, 'pages'),
          items: itemMaps(embedded[relation] ?? [], `${assetTypeText(type)} listing`),
          next: readJsonPath(json, ['_links', 'next', 'href'], 'string'),
        };
      }
    }
  }

  /** Removes the collection's JSON file and its export, when present. */
  async deleteStoredCollection(item: Readonly<JsonMap>): Promise<void> {
    const id = collectionIdOf(item);
    await rm(this.jsonFilePath(id), { force: true });
    await this.deleteCupExport(item);
  }

  /** An export no longer matches a changed collection. */
  async deleteCupExport(item: Readonly<JsonMap>): Promise<void> {
    await rm(this.cupFilePath(collectionIdOf(item)), { force: true });
  }

  /** Old ids of waypoint assets to the ids of the collections of the same name. */
  async migrateEnabledCollectionIds(ids: readonly string[]): Promise<string[]> {
    const cloudCollections = await this.listCloudCollections();
    const collections = await this.listCollections();
    const result: string[] = [];
    for (const id of ids) {
      const cloud = cloudCollections.find((item) => item['id'] === id);
      if (cloud === undefined) continue;
      const name = (readJsonString(cloud['name']) ?? '').toLowerCase().replaceAll('.cup', '');
      const match = collections.find(
        (item) => (readJsonString(item['name']) ?? '').toLowerCase() === name,
      );
      const matchId = match === undefined ? null : readJsonString(match['id']);
      if (matchId !== null) result.push(matchId);
    }
    return result;
  }
}
