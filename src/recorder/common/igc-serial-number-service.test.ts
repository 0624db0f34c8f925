import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../value/common/observable-value';
import { IgcSerialNumberService } from './igc-serial-number-service';

describe('the IGC serial number', () => {
  it.each([
    ['the setting when set', 'ABC12', '1529', 'ABC12'],
    ['the hardware serial without a setting', null, '150042', '150042'],
    ['the default elsewhere', null, null, '000'],
    ['the setting without what a file name must not hold', '../a b/Č1', null, 'abC1'],
    ['the next source for a setting with nothing usable', '///', '150042', '150042'],
  ])('is %s', async (_, setting, hardware, expected) => {
    const service = new IgcSerialNumberService(
      new ObservableValue<string | null>(setting),
      '000',
      async () => hardware,
    );
    expect(await service.serial()).toBe(expected);
  });
});
