import { toPlainJson, type OrderedJson } from '../../app/common/ordered-json';
import type { UiSettings, UiSettingsRecordTypes } from '../../app/common/ui-settings';
import { runtimeTypeName } from '../../utils/common/exceptions';
import { jsonMap, type JsonMap } from '../../value/common/json-readers';
import type { ObservableValue } from '../../value/common/observable-value';
import { valueText } from '../../value/common/value-text';
import { NavboxLayout } from './navbox-layout';
import { NavboxSize } from './navbox-size';
import { NavboxStyle } from './navbox-style';

function plainObject(json: unknown): JsonMap {
  const plain = json instanceof Map ? toPlainJson(json as OrderedJson) : json;
  if (!jsonMap.is(plain)) {
    throw new TypeError(
      `${valueText(plain)} is ${runtimeTypeName(plain)}, but not ${jsonMap.name}`,
    );
  }
  return plain;
}

/** The navbox records of the UI settings, for the UI set-up to hand in. */
export const navboxSettingsRecords: Pick<
  UiSettingsRecordTypes,
  'layout' | 'navboxStyle' | 'navboxSize'
> = {
  layout: { read: (json) => NavboxLayout.fromJson(plainObject(json)) },
  navboxStyle: { read: (json) => NavboxStyle.fromJson(plainObject(json)) },
  navboxSize: { read: (json) => NavboxSize.fromJson(plainObject(json)) },
};

/** The navbox items of the UI settings with their own types. */
export interface NavboxSettings {
  readonly layout: ObservableValue<NavboxLayout>;
  readonly lastUsedNavboxStyle: ObservableValue<NavboxStyle>;
  readonly lastUsedRectangleNavboxSizePortrait: ObservableValue<NavboxSize>;
  readonly lastUsedRectangleNavboxSizeLandscape: ObservableValue<NavboxSize>;
}

/** Fails when the settings were built without the navbox records. */
export function navboxSettings(settings: UiSettings): NavboxSettings {
  if (
    settings.records.layout !== navboxSettingsRecords.layout ||
    !(settings.layout.value instanceof NavboxLayout)
  ) {
    throw new TypeError('The UI settings were built without the navbox records');
  }
  return settings as unknown as NavboxSettings;
}
