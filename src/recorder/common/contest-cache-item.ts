import { plainRecordType, type SettingsRecord } from '../../app/common/settings-records';
import type { ObservableValue } from '../../value/common/observable-value';
import { ContestCredentialsCache } from './contest-credentials-cache';

/** The UI settings' reader of "contestCache". */
export const contestCacheRecordType = plainRecordType('ContestCredentialsCache', (json) =>
  ContestCredentialsCache.fromJson(json),
);

/**
 * The UI setting "contestCache" as the credentials cache. The item lives in secure storage and
 * is not distinct: an equal cache set again is stored again. Fails when the settings were built
 * without its record.
 */
export function contestCacheValue(
  value: ObservableValue<SettingsRecord>,
): ObservableValue<ContestCredentialsCache> {
  if (!(value.value instanceof ContestCredentialsCache)) {
    throw new TypeError('The UI settings were built without the contest cache record');
  }
  return value as unknown as ObservableValue<ContestCredentialsCache>;
}
