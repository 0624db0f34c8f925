import { DateTime } from '../../utils/common/date-time';
import { DisposingException } from '../../utils/common/exceptions';
import { log, logError, LogLevel, LogStopwatch, logWarning } from '../../utils/common/logger';
import type { ObservableValue } from '../../value/common/observable-value';
import { readJsonString, type JsonMap } from '../../value/common/json-readers';
import { errorText } from '../../value/common/value-text';
import { AssetsSyncState } from '../common/assets-sync-state';
import { assetTime, decideAssetSync, type AssetSyncRow } from '../common/asset-sync-decision';
import { NotImplementedError } from '../common/cloud-conversion';

/** The cloud id of an item: its "id" text, or a whole number as its text; null otherwise. */
export function assetId(item: Readonly<JsonMap>): string | null {
  const id = item['id'];
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return readJsonString(id);
}

/**
 * The two-way sync of one kind of cloud asset: the items of the last sync against the cloud's
 * listing, one action per id, carried out by the kind's side.
 */
export abstract class AssetSynchronizer {
  constructor(
    /** The kind's container: the items of the last successful sync and its time. */
    readonly container: ObservableValue<AssetsSyncState>,
  ) {}

  abstract readonly kindName: string;

  /** The key of the item's name in log lines; the id stands in without one. */
  protected abstract readonly nameKey: string;

  abstract downloadCreate(id: string, local: JsonMap | null, remote: JsonMap): Promise<void>;
  abstract uploadCreate(local: JsonMap, remote: JsonMap | null): Promise<unknown>;
  abstract deleteLocally(local: JsonMap, remote: JsonMap | null): Promise<void>;
  /** The item to keep locally. */
  abstract resolveConflict(local: JsonMap, remote: JsonMap): Promise<JsonMap>;
  abstract uploadModify(local: JsonMap, remote: JsonMap): Promise<unknown>;
  abstract downloadModify(local: JsonMap, remote: JsonMap): Promise<void>;
  /** The side's whole run: its listing, then `syncAsset`. */
  abstract sync(): Promise<void>;

  /** The item's name, else its id; null when it has neither. */
  displayName(item: Readonly<JsonMap> | null | undefined): string | null {
    if (item === null || item === undefined) return null;
    return readJsonString(item[this.nameKey]) ?? assetId(item);
  }

  /** The container as stored. */
  readState(): AssetsSyncState {
    return this.container.value;
  }

  async syncAsset(remoteItems: readonly JsonMap[]): Promise<void> {
    const stopwatch = new LogStopwatch();
    const state = this.readState();
    const local = new Map<string, JsonMap>();
    const remote = new Map<string, JsonMap>();
    let failed = false;
    const unaddressed: JsonMap[] = [];
    for (const [items, index] of [
      [state.assets, local],
      [remoteItems, remote],
    ] as const) {
      for (const item of items) {
        const id = assetId(item);
        if (id === null) unaddressed.push(item);
        else index.set(id, item);
      }
    }
    stopwatch.log(undefined, `Assets remote: ${remote.size}, local: ${local.size}`, {
      level: LogLevel.debug,
    });
    for (const item of unaddressed) {
      failed = true;
      logError(
        `${this.kindName} sync failed for asset ${this.displayName(item) ?? '(unknown)'}, id null.`,
        { error: new TypeError('The item has no id') },
      );
    }

    const ids = [...local.keys(), ...[...remote.keys()].filter((id) => !local.has(id))];
    const lastSync = state.lastSync;
    let updated = 0;
    for (const id of ids) {
      const l = local.get(id) ?? null;
      const r = remote.get(id) ?? null;
      try {
        const decision = decideAssetSync(
          l === null ? null : assetTime(l),
          r === null ? null : assetTime(r),
          lastSync,
        );
        if (await this.carryOut(decision, id, l, r, local)) updated++;
      } catch (error) {
        if (error instanceof DisposingException) throw error;
        failed = true;
        const name = this.displayName(l) ?? this.displayName(r) ?? '(unknown)';
        logError(`${this.kindName} sync failed for asset ${name}, id ${id}.`, { error });
      }
    }
    if (failed) return;

    await this.container.set(
      new AssetsSyncState(state.typeName, [...local.values()], DateTime.now().toUtc()),
    );
    stopwatch.log(
      '⚪️',
      updated === 0
        ? `${this.kindName} sync fininshed, nothing to update`
        : `${this.kindName} sync finished, ${updated} asset(s) updated`,
    );
  }

  /** Logs the row, runs its action and applies its effect; true when it counts as updated. */
  private async carryOut(
    decision: AssetSyncRow,
    id: string,
    l: JsonMap | null,
    r: JsonMap | null,
    local: Map<string, JsonMap>,
  ): Promise<boolean> {
    const named = decision.action === 'uploadCreate' || decision.action === 'deleteLocally' ? l : r;
    const name = this.displayName(named) ?? id;
    log(decision.tag, `${decision.text}${name}`, { level: decision.level });
    let kept: JsonMap | undefined;
    try {
      switch (decision.action) {
        case 'downloadCreate':
          await this.downloadCreate(id, null, r!);
          break;
        case 'uploadCreate':
          await this.uploadCreate(l!, null);
          break;
        case 'deleteLocally':
          await this.deleteLocally(l!, null);
          break;
        case 'resolveConflict':
          kept = await this.resolveConflict(l!, r!);
          break;
        case 'uploadModify':
          await this.uploadModify(l!, r!);
          break;
        case 'downloadModify':
          await this.downloadModify(l!, r!);
          break;
        case 'identical':
          return false;
      }
    } catch (error) {
      // Left to the next run, which decides again: the item keeps its local state.
      if (error instanceof NotImplementedError) {
        logWarning(
          `${this.kindName}: ${decision.text.trim()} of asset ${name}, id ${id} skipped`,
          errorText(error),
        );
        return false;
      }
      throw error;
    }
    switch (decision.effect) {
      case 'storeRemote':
        local.set(id, r!);
        break;
      case 'storeResolved':
        local.set(id, kept!);
        break;
      case 'remove':
        local.delete(id);
        break;
      case 'keep':
        break;
    }
    return decision.countsAsUpdated;
  }
}
