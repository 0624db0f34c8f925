import { useEffect, useState } from 'react';
import { buildFlavourText } from '../../app/common/app-device-info';
import { isTavixHardware } from '../../devices/common/tavix-identity';
import { logWarning } from '../../utils/common/logger';
import { ServiceLocator } from '../../utils/common/service-locator';
import { offersUpdate, UpdateChecker } from '../common/update-checker';

/** Whether a newer package is offered: only on the maker's hardware, any other build text. */
export async function updateOffered(checker: UpdateChecker): Promise<boolean> {
  if (!(await isTavixHardware())) return false;
  try {
    return offersUpdate(await buildFlavourText(), await checker.fetchLatest());
  } catch (error) {
    logWarning('No update offer', (error as Error).message);
    return false;
  }
}

/** The menu row's condition, checked once per mounting. */
export function useUpdateOffer(): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    const checker = ServiceLocator.get(UpdateChecker, { allowMissing: true });
    if (checker === undefined) return;
    let mounted = true;
    void updateOffered(checker).then((yes) => mounted && setOffered(yes));
    return () => {
      mounted = false;
    };
  }, []);
  return offered;
}
