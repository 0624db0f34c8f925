import { isTavixHardware, readTavixSerialNumber } from '../../../devices/common/tavix-identity';
import type { UiSetUpContext } from './ui-set-up-context';

export async function readSerialNumber(context: UiSetUpContext): Promise<void> {
  context.serialNumber = (await isTavixHardware()) ? await readTavixSerialNumber() : null;
}
