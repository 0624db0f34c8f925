import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import releaseDeployment from '../../../assets/environment/release.json';
import {
  defaultEnvironmentConfiguration,
  resetEnvironmentConfiguration,
} from '../common/environment-configuration';
import { loadDeploymentEnvironment } from './load-deployment-environment';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-env-'));
  resetEnvironmentConfiguration();
  logger.reset();
  logger.sinks.clear();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  resetEnvironmentConfiguration();
  logger.reset();
});

describe('loadDeploymentEnvironment', () => {
  it('uses "environment.json" of the base directory', async () => {
    writeFileSync(
      join(dir, 'environment.json'),
      JSON.stringify({ ...releaseDeployment, name: 'test', mapsServiceUrl: 'http://127.0.0.1:9' }),
    );
    await loadDeploymentEnvironment(dir);
    expect(defaultEnvironmentConfiguration().name).toBe('test');
    expect(defaultEnvironmentConfiguration().stylesUrl).toBe('http://127.0.0.1:9/assets/styles');
  });

  it('keeps the release configuration without one', async () => {
    await loadDeploymentEnvironment(dir);
    expect(defaultEnvironmentConfiguration().name).toBe('release');
  });
});
