import { NotFoundException } from '../../utils/common/exceptions';
import { logError } from '../../utils/common/logger';
import type { HostConnection } from '../../platform/common/host-connection';
import {
  ENVIRONMENT_FILE,
  installDeploymentEnvironment,
} from '../common/environment-configuration';

/** Reads the deployment's environment file from the base directory through the host. */
export async function loadDeploymentEnvironment(
  host: HostConnection,
  baseDirectory: string,
): Promise<void> {
  const path = baseDirectory + ENVIRONMENT_FILE;
  let text: string | null = null;
  try {
    text = await host.call<string>('files', 'read', { path });
  } catch (error) {
    if (!(error instanceof NotFoundException)) {
      logError(`Failed to load environment configuration from ${path}`, { error });
      return;
    }
  }
  installDeploymentEnvironment(text, path);
}
