/*
 * Judges a run from what the shared ledger has recorded, without calling the host: each check
 * reads the ledger's counts and lists and turns them into a passed or failed outcome. The verdicts
 * cover only what is recorded when a check runs, so the traffic to be judged has to be in before
 * the first one starts. Where a run was carried over a reload, the ledger's carried count stands
 * in for the calls answered earlier.
 */
import type { Check } from './Check.ts';
import { failed, MUST, passed } from './CheckResult.ts';
import { maskSecretsInText } from '../../src/protocol/masking.ts';

const LONGEST_TEXT_SHOWN = 120;

export const wellFormedCheck: Check = {
  name: 'every message from the host is a protocol message',
  section: 'Messages',
  requirement: MUST,
  async run({ ledger }) {
    // With no messages the list of unreadable texts is empty too, so without this line a silent
    // host would pass.
    if (ledger.receivedCount === 0) return failed('messages from the host', 'none arrived');
    const [first] = ledger.unreadable;
    if (first === undefined) return passed(`${ledger.receivedCount} messages`);
    // Masked before it is cut: a cut through the middle of a secret could leave a piece that
    // masking no longer recognises.
    const shown = maskSecretsInText(first.text).slice(0, LONGEST_TEXT_SHOWN);
    return failed(
      'only JSON objects with a known "type" and its fields',
      `${ledger.unreadable.length} other texts, the first ${shown} (${first.reason})`,
    );
  },
};

export const idsEchoedCheck: Check = {
  name: 'every answer echoes the id of a call',
  section: 'Messages',
  requirement: MUST,
  async run({ ledger }) {
    // Counts calls, not answers: with 20 carried and three sent calls answered 1, 2 and 0 times,
    // this gives 22.
    const answered =
      ledger.carriedAnsweredCalls + ledger.sentCalls.filter((call) => call.answers > 0).length;
    // Stray answers alone go on to the faults below, so that the report names their ids instead of
    // saying that none arrived.
    if (answered === 0 && ledger.strayAnswerIds.length === 0)
      return failed('answers to our calls', 'none arrived');
    const faults: string[] = [];
    if (ledger.strayAnswerIds.length > 0)
      faults.push(`answers to ids never used: ${ledger.strayAnswerIds.join(', ')}`);
    if (ledger.reusedHostCallIds.length > 0)
      faults.push(
        `host calls reusing the id of an unanswered host call: ${ledger.reusedHostCallIds.join(', ')}`,
      );
    return faults.length === 0
      ? passed(`${answered} calls answered by id`)
      : failed(
          'answers only to the ids of our calls, and host call ids unique among its outstanding calls',
          faults.join('; '),
        );
  },
};

export const answeredOnceCheck: Check = {
  name: 'every call is answered exactly once',
  section: 'Messages',
  requirement: MUST,
  async run({ ledger, waits }) {
    // A call the page cancelled is the cancel check's to judge.
    const calls = ledger.sentCalls.filter((call) => !call.cancelled);
    // Carried calls only raise this count; the faults below come from the calls in `sentCalls`.
    const count = ledger.carriedAnsweredCalls + calls.length;
    if (count === 0) return failed('one answer to each call', 'no call reached a host');
    const faults = calls.flatMap((call) => {
      const name = `${call.channel}.${call.method} (id ${call.id})`;
      // `mayGoUnanswered` excuses silence but not a repeat: such a call passes with 0 or 1 answers
      // and is a fault with 2.
      if (call.answers === 0 && !call.mayGoUnanswered)
        return [`no answer to ${name} within ${waits.giveUpMs} ms`];
      if (call.answers > 1) return [`${call.answers} answers to ${name}`];
      return [];
    });
    return faults.length === 0
      ? passed(`${count} calls`)
      : failed('one answer to each call', faults.join('; '));
  },
};

export const hostIdRangeCheck: Check = {
  name: 'the host numbers its calls with integers within ±(2^53 - 1)',
  section: 'Messages',
  requirement: MUST,
  async run({ ledger }) {
    if (ledger.receivedCount === 0) return failed('calls from the host', 'none arrived');
    const [first] = ledger.outOfRangeIds;
    if (first === undefined) return passed();
    const shown = maskSecretsInText(first.text).slice(0, LONGEST_TEXT_SHOWN);
    return failed(
      'only integer ids from -9007199254740991 to 9007199254740991',
      `${ledger.outOfRangeIds.length} texts with other ids, the first ${shown} (${first.reason})`,
    );
  },
};
