import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { DisposeGuard } from './dispose-guard';

afterEach(() => logger.reset());

describe('DisposeGuard', () => {
  it('runs the release once and logs a second dispose', async () => {
    const lines: string[] = [];
    logger.sinks.clear();
    logger.sinks.add({ write: (line) => lines.push(line) });
    const guard = new DisposeGuard({ typeName: 'Thing' });
    let runs = 0;
    const release = async () => {
      expect(guard.isDisposingOrDisposed).toBe(true);
      expect(guard.isDisposed).toBe(false);
      runs += 1;
    };
    await guard.run(release);
    await guard.run(release);
    expect(runs).toBe(1);
    expect([guard.isDisposing, guard.isDisposed]).toEqual([false, true]);
    expect(lines.filter((l) => l.includes('Thing is already disposed, skipped'))).toHaveLength(1);
  });

  it('stays disposing after a failed release', async () => {
    const guard = new DisposeGuard({ typeName: 'Thing' });
    await expect(guard.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect([guard.isDisposing, guard.isDisposed]).toEqual([true, false]);
  });
});
