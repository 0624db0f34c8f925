import { CoreClient } from '../../../flight/common/core-client';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, type UiSetUpContext } from './ui-set-up-context';

export async function connectCore(context: UiSetUpContext): Promise<void> {
  context.core = await CoreClient.connect(context.transport);
}

export function registerCore(context: UiSetUpContext): void {
  registerSingleton(CoreClient, built(context, 'core'));
}
