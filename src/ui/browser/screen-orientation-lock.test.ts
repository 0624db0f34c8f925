import { describe, expect, it } from 'vitest';
import { ScreenOrientation } from '../../app/common/screen-orientation';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { lockScreenOrientation } from './screen-orientation-lock';

describe('lockScreenOrientation', () => {
  it.each([
    [ScreenOrientation.portraitUp, 'portrait-primary'],
    [ScreenOrientation.landscapeLeft, 'landscape-secondary'],
    [ScreenOrientation.landscapeRight, 'landscape-primary'],
  ])('locks %s to %s', async (orientation, type) => {
    const asked: string[] = [];
    const locked = await lockScreenOrientation(orientation, {
      lock: async (t) => void asked.push(t),
    });
    expect(locked).toBe(true);
    expect(asked).toEqual([type]);
  });

  it('logs a refusal at debug level and goes on', async () => {
    const lines = captureLog();
    const locked = await lockScreenOrientation(ScreenOrientation.portraitUp, {
      lock: () => Promise.reject(new Error('NotSupportedError')),
    });
    expect(locked).toBe(false);
    expect(lines.some((l) => l.includes('lock refused for portraitUp'))).toBe(true);
  });

  it('does nothing where the browser has no lock', async () => {
    expect(await lockScreenOrientation(ScreenOrientation.portraitUp, {})).toBe(false);
    expect(await lockScreenOrientation(ScreenOrientation.portraitUp, undefined)).toBe(false);
  });
});
