import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { readClaimControls, type ClaimControlDescription } from './claim-control';
import { claimFieldOf } from './claim-form-fields';

let lines: string[];
beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});
afterEach(() => logger.reset());

const OPTIONS = [
  { value: 'a', display: 'Alpha' },
  { value: 'b', display: 'Beta' },
];

function field(description: ClaimControlDescription) {
  const [control] = readClaimControls([{ name: 'n', title: 'T', ...description }], 'test');
  return { control: control!, field: claimFieldOf(control!) };
}

describe('claim control → form field', () => {
  it.each([
    ['info with a text', { type: 'info', text: 'Hello' }, { kind: 'textBlock', html: false }],
    ['html with a text', { type: 'html', text: '<b>Hi</b>' }, { kind: 'textBlock', html: true }],
    ['info without a text', { type: 'info' }, null],
    ['html with an empty text', { type: 'html', text: '' }, null],
    ['combo with options', { type: 'combo', options: OPTIONS }, { kind: 'combo' }],
    ['editedCombo with options', { type: 'editedCombo', options: OPTIONS }, { kind: 'combo' }],
    ['combo without options', { type: 'combo', options: [] }, null],
    ['text', { type: 'text', value: 'x' }, { kind: 'text', value: 'x' }],
    ['logical "Y"', { type: 'logical', value: 'Y' }, { kind: 'switch', on: true }],
    ['logical "y"', { type: 'logical', value: 'y' }, { kind: 'switch', on: false }],
    ['logical missing', { type: 'logical' }, { kind: 'switch', on: false }],
    ['checkboxes with options', { type: 'checkboxes', options: OPTIONS }, { kind: 'choices' }],
    ['checkboxes without options', { type: 'checkboxes' }, null],
  ] as const)('%s', (_label, description, expected) => {
    const { field: f } = field(description);
    if (expected === null) expect(f).toBeNull();
    else expect(f).toMatchObject(expected);
  });

  it('validates a combo without a value and an empty text', () => {
    const combo = field({ type: 'combo', options: OPTIONS }).field;
    const text = field({ type: 'text' }).field;
    if (combo?.kind !== 'combo' || text?.kind !== 'text') throw new Error('wrong fields');
    expect(combo.validate(null)).toBe('Please pick one');
    expect(combo.validate('a')).toBeNull();
    expect(text.validate('   ')).toBe('Please fill in the missing info');
    expect(text.validate('ok')).toBeNull();
  });

  it('stores what the fields change in the control, as the upload sends it', () => {
    const controls = readClaimControls(
      [
        { name: 'yes', type: 'logical', value: 'N' },
        { name: 'pick', type: 'combo', options: OPTIONS },
        { name: 'say', type: 'text' },
        { name: 'tick', type: 'checkboxes', options: [...OPTIONS, { value: 'c' }] },
      ],
      'test',
    );
    const fields = controls.map(claimFieldOf);
    for (const f of fields) {
      if (f?.kind === 'switch') f.change(true);
      if (f?.kind === 'combo') f.change('b');
      if (f?.kind === 'text') f.change('Strong day');
      if (f?.kind === 'choices') {
        expect(f.options).toEqual([...OPTIONS, { value: 'c', display: 'c' }]);
        expect(f.initial).toEqual([]);
        f.save(['a', 'c']);
      }
    }
    expect(controls.flatMap((c) => c.formEntries())).toEqual([
      ['yes', 'Y'],
      ['pick', 'b'],
      ['say', 'Strong day'],
      ['tick', 'a'],
      ['tick', 'c'],
    ]);
  });

  it('skips and logs a control of an unknown type or without a name, keeps the others', () => {
    const controls = readClaimControls(
      [
        { name: 'x', type: 'slider' },
        { type: 'text' },
        { name: 'ok', type: 'text' },
        { type: 'info', text: 'No name needed' },
      ],
      'xcontest',
    );
    expect(controls.map((c) => c.name)).toEqual(['ok', '']);
    expect(lines.some((l) => l.includes('unknown type "slider"'))).toBe(true);
    expect(lines.some((l) => l.includes('without a name'))).toBe(true);
  });
});
