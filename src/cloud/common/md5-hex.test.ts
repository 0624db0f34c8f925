import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5-hex';

describe('md5Hex', () => {
  it.each([
    '',
    'https://maps.example/styles/base.json',
    'https://example.com/ä?q=🛩',
    'x'.repeat(10_000),
  ])('equals the digest of node:crypto for %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
