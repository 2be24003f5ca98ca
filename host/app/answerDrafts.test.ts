/*
 * Checks how the text typed into the answer editors becomes a host answer, or an error to show
 * instead. Each row gives the fields of one draft and the whole reading expected from it, for the
 * platform version first and then for the network.
 */
import { describe, expect, it } from 'vitest';
import { readNetworkDraft, readPlatformVersionDraft } from './answerDrafts.ts';

/**
 * An entry reader that accepts whatever it is given, so the rows test the draft's own handling.
 * `true as const` keeps the literal type, which a union told apart by `ok` needs.
 */
const anyText = (text: string) => ({ ok: true as const, answer: text });

describe('answer drafts', () => {
  it.each([
    [
      'a version text',
      { kind: 'text', text: 'iOS 18' },
      { ok: true, answer: { kind: 'text', text: 'iOS 18' } },
    ],
    [
      'an error reply',
      { kind: 'error', errorCode: ' DENIED ', errorMessage: 'no' },
      { ok: true, answer: { kind: 'error', code: 'DENIED', message: 'no' } },
    ],
    [
      'an error reply without a code',
      { kind: 'error', errorCode: ' ' },
      { ok: false, error: expect.stringMatching(/needs a code/) },
    ],
    ['no value', { kind: 'noValue' }, { ok: true, answer: { kind: 'noValue' } }],
  ] as const)('reads the platform version draft: %s', (_name, fields, reading) => {
    // The blanks come first and the row's fields override them, so a row names only what matters
    // to it.
    expect(
      readPlatformVersionDraft({
        text: '',
        errorCode: '',
        errorMessage: '',
        ...fields,
      }),
    ).toEqual(reading);
  });

  // The code is trimmed before it is read, so ` -3 ` gives the number -3, while 0, 1.5 and an
  // empty field are all refused with the same message.
  it.each([
    [
      'an entry',
      { kind: 'entry', entryText: 'http://x/' },
      { ok: true, answer: { kind: 'entry', entry: 'http://x/' } },
    ],
    [
      'a failure code',
      { kind: 'failureCode', codeText: ' -3 ', message: 'm' },
      { ok: true, answer: { kind: 'failureCode', code: -3, message: 'm' } },
    ],
    [
      'code 0',
      { kind: 'failureCode', codeText: '0' },
      { ok: false, error: expect.stringMatching(/non-zero integer/) },
    ],
    [
      'a fraction',
      { kind: 'failureCode', codeText: '1.5' },
      { ok: false, error: expect.stringMatching(/non-zero integer/) },
    ],
    [
      'no code',
      { kind: 'failureCode', codeText: '' },
      { ok: false, error: expect.stringMatching(/non-zero integer/) },
    ],
  ] as const)('reads a network draft: %s', (_name, fields, reading) => {
    expect(
      readNetworkDraft({ entryText: '', codeText: '', message: '', ...fields }, anyText),
    ).toEqual(reading);
  });

  it('passes on what is wrong with the entry', () => {
    // This reader always refuses, whatever the text, so the error can only have come from it.
    const reading = readNetworkDraft(
      { kind: 'entry', entryText: '[]', codeText: '', message: '' },
      () => ({ ok: false, error: 'headers must be a JSON object' }),
    );
    // The reader's message must arrive unchanged, with no wording added by the draft.
    expect(reading).toEqual({ ok: false, error: 'headers must be a JSON object' });
  });
});
