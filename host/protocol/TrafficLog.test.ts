/*
 * Feeds protocol texts to a fresh log and checks how a cancel settles the call it names. A cancel
 * matches on direction and id together, so it must travel the same way as its call, while a reply
 * travels against it. Once settled, the call no longer waits, and a later answer with its id finds
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { TrafficLog, type TrafficDirection } from './TrafficLog.ts';

const at = (ms: number) => new Date(Date.UTC(2027, 0, 1, 0, 0, 0, ms));

describe('TrafficLog and cancel', () => {
  it.each<[string, TrafficDirection]>([
    ['the module cancels a call of its own', 'toHost'],
    ['the host cancels a call of its own', 'toModule'],
  ])('%s: the call shows it was given up and waits no more', (_name, direction) => {
    const log = new TrafficLog();
    const call = log.record(
      direction,
      '{"type":"call","id":4,"channel":"dorv_bridge","method":"message2App","args":null}',
      at(0),
    );
    expect(log.waitingCalls).toBe(1);
    const cancel = log.record(direction, '{"type":"cancel","id":4}', at(5000));
    expect(log.waitingCalls).toBe(0);
    if (call.type !== 'call' || cancel.type !== 'cancel') throw new Error('not read as sent');
    // Sequence 2 because the cancel was the second text recorded; the latency is at(5000) minus
    // at(0).
    expect(call.pairing.answer).toEqual({ sequence: 2, type: 'cancel', latencyMs: 5000 });
    expect(cancel).toMatchObject({
      payload: '',
      answers: { sequence: 1, channel: 'dorv_bridge', method: 'message2App', latencyMs: 5000 },
    });

    // The answer the other side may still send pairs with nothing.
    const late = log.record(
      direction === 'toHost' ? 'toModule' : 'toHost',
      '{"type":"reply","id":4,"result":null}',
      at(6000),
    );
    expect(late).toMatchObject({ type: 'reply', answers: null });
    expect(call.pairing.answer?.type).toBe('cancel');
  });

  it('a cancel that travels against a call is no cancel of it', () => {
    const log = new TrafficLog();
    log.record('toHost', '{"type":"call","id":4,"channel":"c","method":"m","args":null}');
    // Looks for "toModule:4" while the open call is kept under "toHost:4", so the call goes on
    // waiting.
    expect(log.record('toModule', '{"type":"cancel","id":4}')).toMatchObject({ answers: null });
    expect(log.waitingCalls).toBe(1);
  });
});
