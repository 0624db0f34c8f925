import { describe, expect, it, vi } from 'vitest';
import { openUrl } from './open-url';

function fakeWindow() {
  const opened = { opener: {} as unknown };
  const open = vi.fn(() => opened as unknown as Window);
  return { target: { open }, opened, open };
}

describe('openUrl', () => {
  it.each(['https://example.com/a?b=1', 'http://example.com/', 'mailto:support@example.com'])(
    'opens %s in a new window without a handle back',
    async (url) => {
      const { target, opened, open } = fakeWindow();
      expect(await openUrl(url, target)).toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank');
      expect(opened.opener).toBeNull();
    },
  );

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x'])(
    'refuses %s',
    async (url) => {
      const { target, open } = fakeWindow();
      await expect(openUrl(url, target)).rejects.toThrow(/Only http, https and mailto/);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails on a text that is no address', async () => {
    await expect(openUrl('not an address', fakeWindow().target)).rejects.toThrow();
  });
});
