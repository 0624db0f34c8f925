import type { JsonRecord } from '../../app/common/json-record';
import { TypedDefaultRecordItem } from '../../app/common/typed-default-record-item';
import type { ObservableValue } from '../../value/common/observable-value';
import { ContestCredentialsCache } from './contest-credentials-cache';

/**
 * The UI setting "contestCache" as the credentials cache. The item lives in secure storage; the
 * record written back is marked secret, so no log line shows its content. Not distinct: an
 * equal cache set again is stored again.
 */
export function contestCacheItem(
  item: ObservableValue<JsonRecord>,
): TypedDefaultRecordItem<ContestCredentialsCache> {
  return new TypedDefaultRecordItem(item, {
    key: 'contestCache',
    typeName: 'ContestCredentialsCache',
    fromJson: (json) => ContestCredentialsCache.fromJson(json),
    defaultValue: ContestCredentialsCache.empty,
    distinct: false,
    secret: true,
  });
}
