import { describe, expect, it } from 'vitest';
import { checkReceiverEmail } from './check-receiver-email';

describe('checkReceiverEmail', () => {
  it.each([
    [null, "Email can't be empty"],
    ['', "Email can't be empty"],
    ['   ', "Email can't be empty"],
    ['no-at-sign', 'Incorrect email'],
    ['@example.com', 'Incorrect email'],
    ['a@b', 'Incorrect email'],
    [' a@b.c', 'Incorrect email'],
    ['a@b.c', null],
    ["o'hara+logs@glider-club.example", null],
    // Only the start is anchored.
    ['a@b.c trailing', null],
    ['a@b.c9', null],
  ])('%j gives %j', (text, message) => {
    expect(checkReceiverEmail(text)).toBe(message);
  });
});
