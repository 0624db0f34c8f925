import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../app/common/test-support/memory-secure-storage';
import {
  IGC_SECURITY_KEY,
  igcSecurityKey,
  igcSecurityRecord,
  verifyIgcSecurity,
} from './igc-security';

const body = 'AXCV000\r\nHFDTEDATE:311226,01\r\nB1234564630000N01336000EA0100001047\r\n';

describe('the security record', () => {
  it('makes one key per install and keeps it', async () => {
    const storage = new MemorySecureStorage();
    const key = await igcSecurityKey(storage);
    expect(key).toHaveLength(32);
    expect(storage.entries.get(IGC_SECURITY_KEY)).toMatch(/^[0-9a-f]{64}$/);
    expect(await igcSecurityKey(storage)).toEqual(key);
  });

  it('replaces a stored key that is not 32 bytes of hexadecimal', async () => {
    const storage = new MemorySecureStorage();
    storage.entries.set(IGC_SECURITY_KEY, 'not a key');
    expect(await igcSecurityKey(storage)).toHaveLength(32);
    expect(storage.entries.get(IGC_SECURITY_KEY)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('signs every line but the G lines, without their line ends', async () => {
    const key = new Uint8Array(32).fill(7);
    const g = await igcSecurityRecord(body, key);
    expect(g).toMatch(/^G[0-9a-f]{64}$/);
    // G lines between the others change nothing.
    expect(await igcSecurityRecord(body.replaceAll('\r\n', '\r\nGold\r\n'), key)).toBe(g);
    const signed = `${body}${g}\r\n`;
    expect(await verifyIgcSecurity(signed, key)).toBe(true);
    expect(await verifyIgcSecurity(signed.replace('EA01000', 'EA01001'), key)).toBe(false);
    expect(await verifyIgcSecurity(body, key)).toBe(false);
  });
});
