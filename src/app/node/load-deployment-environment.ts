import { readFile } from 'node:fs/promises';
import { logError } from '../../utils/common/logger';
import {
  ENVIRONMENT_FILE,
  installDeploymentEnvironment,
} from '../common/environment-configuration';

/** Reads the deployment's environment file from the base directory, when there is one. */
export async function loadDeploymentEnvironment(baseDirectory: string): Promise<void> {
  const path = baseDirectory + ENVIRONMENT_FILE;
  let text: string | null = null;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      logError(`Failed to load environment configuration from ${path}`, { error });
      return;
    }
  }
  installDeploymentEnvironment(text, path);
}
