// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { edgeInsetsAll, insetsCss, paddedOnly, symmetricPadding } from './insets';

afterEach(() => cleanup());

describe('inset operations with bad numbers', () => {
  it.each([
    [16, 8, '8px 16px'],
    [Number.NaN, 8, '8px 0px'],
    [-4, 8, '8px 0px'],
    [16, Number.POSITIVE_INFINITY, '0px 16px'],
  ])('symmetricPadding(%s, %s) keeps the good sides: %s', (horizontal, vertical, padding) => {
    render(symmetricPadding(<i data-testid="child" />, horizontal, vertical));
    expect(screen.getByTestId('child').parentElement!.style.padding).toBe(padding);
  });

  it('paddedOnly and edgeInsetsAll treat NaN and negatives as 0', () => {
    render(paddedOnly(<i data-testid="child" />, { left: Number.NaN, top: -1, bottom: 12 }));
    expect(screen.getByTestId('child').parentElement!.style.padding).toBe('0px 0px 12px');
    expect(insetsCss(edgeInsetsAll(Number.NaN))).toBe('0px 0px 0px 0px');
  });
});
