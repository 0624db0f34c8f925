import { describe, expect, it } from 'vitest';
import {
  FrameBatcher,
  FrameError,
  MAX_BATCH_CHARS,
  parseHostFrames,
  parsePageFrames,
} from './host-protocol';

describe('FrameBatcher', () => {
  function batcher(): { sent: string[]; add: (t: string) => void; endTurn: () => void } {
    const sent: string[] = [];
    const pending: (() => void)[] = [];
    const b = new FrameBatcher(
      (text) => sent.push(text),
      (flush) => pending.push(flush),
    );
    return {
      sent,
      add: (t) => b.add(t),
      endTurn: () => {
        for (const flush of pending.splice(0)) flush();
      },
    };
  }

  it('sends one frame alone and the frames of one turn as one array, in order', () => {
    const b = batcher();
    b.add('{"n":1}');
    b.endTurn();
    b.add('{"n":2}');
    b.add('{"n":3}');
    expect(b.sent).toEqual(['{"n":1}']);
    b.endTurn();
    expect(b.sent).toEqual(['{"n":1}', '[{"n":2},{"n":3}]']);
    b.endTurn();
    expect(b.sent).toHaveLength(2);
  });

  it('sends what it holds before a frame would take a batch past its limit', () => {
    const b = batcher();
    const half = `"${'x'.repeat(MAX_BATCH_CHARS / 2)}"`;
    b.add(half);
    b.add(half);
    b.add('1');
    expect(b.sent).toEqual([half]);
    b.endTurn();
    expect(b.sent).toEqual([half, `[${half},1]`]);
    // A frame past the limit goes alone.
    const huge = `"${'y'.repeat(MAX_BATCH_CHARS)}"`;
    b.add('2');
    b.add(huge);
    b.endTurn();
    expect(b.sent.slice(2)).toEqual(['2', huge]);
  });
});

describe('parsePageFrames', () => {
  const call = (id: number) => ({ kind: 'call', id, channel: 'paths', method: 'm', args: [id] });

  it('reads one frame or a batch, dropping only the malformed frames of a batch', () => {
    const dropped: string[] = [];
    const drop = (e: FrameError) => void dropped.push(e.message);
    expect(parsePageFrames(JSON.stringify(call(1)), drop)).toEqual([call(1)]);
    const text = JSON.stringify([call(2), { kind: 'call', id: 'x' }, 7, call(3)]);
    expect(parsePageFrames(text, drop).map((f) => f.id)).toEqual([2, 3]);
    expect(dropped).toEqual(['Frame id must be an integer', 'Frame is not a JSON object']);
  });

  it.each([
    ['{not json', 'Frame is not JSON'],
    ['[]', 'Frame batch is empty'],
    ['"text"', 'Frame is not a JSON object'],
    ['{"kind":"result","id":1}', 'Unknown frame kind "result"'],
  ])('refuses %s', (text, message) => {
    expect(() => parsePageFrames(text, () => undefined)).toThrow(new FrameError(message));
  });
});

describe('parseHostFrames', () => {
  it('reads one frame or a batch of frames of every kind', () => {
    const result = { kind: 'result', id: 1, result: 5 };
    const event = { kind: 'event', channel: 'c', event: 'e', data: { a: 1 } };
    const error = { kind: 'error', id: 2, type: 'NotFoundException', message: 'gone' };
    expect(parseHostFrames(JSON.stringify(result))).toEqual([result]);
    expect(parseHostFrames(JSON.stringify([event, result, error]))).toEqual([event, result, error]);
    expect(() => parseHostFrames('[{"kind":"event"}]')).toThrow(FrameError);
  });
});
