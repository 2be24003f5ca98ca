/*
 * Checks the round trip of host answers through text: `storableAnswers`, `JSON.stringify`, then
 * `readStoredAnswers` with the same defaults. The cases with a secret look at both ends: the text
 * must not hold it, and the answers read back must carry a fallback in its place, with the header
 * or field named under `withheld`. The later cases feed text that today's `storableAnswers` would
 * not write: an older shape that still reads, and broken ones that read as null.
 */
import { describe, expect, it } from 'vitest';
import { defaultHostAnswers, type HostAnswers } from '../protocol/hostAnswers.ts';
import { readStoredAnswers, type RestoredAnswers, storableAnswers } from './storedAnswers.ts';

const defaults = defaultHostAnswers('http://127.0.0.1:4173/api/');

const changed: HostAnswers = {
  ...defaults,
  platformVersion: { kind: 'error', code: 'DENIED', message: 'no' },
  headers: {
    kind: 'entry',
    entry: { Authorization: 'Bearer typed-secret', 'X-Session-Id': 's-1', 'x-trace': 'on' },
  },
  handleResponseCode: { kind: 'failureCode', code: 3, message: 'busy' },
};

describe('stored host answers', () => {
  it('stores no secret header value, and reads back everything else', () => {
    const text = JSON.stringify(storableAnswers(changed));
    expect(text).not.toContain('typed-secret');
    expect(text).not.toContain('s-1');
    // The fallback is looked up by the trimmed, lower-cased name but written under the stored
    // name, so `Authorization` keeps its capitals whatever the spelling in the defaults.
    expect(readStoredAnswers(text, defaults)).toEqual({
      answers: {
        ...changed,
        // A withheld header takes the default of its name, or comes back empty.
        headers: {
          kind: 'entry',
          entry: { Authorization: 'Bearer dev-host-token', 'X-Session-Id': '', 'x-trace': 'on' },
        },
      },
      withheld: { headers: ['Authorization', 'X-Session-Id'], fields: [] },
    });
  });

  // The default headers carry an authorization token, which would be withheld in every case below.
  // One harmless header in their place keeps the expected lists down to the value under test.
  const plain: HostAnswers = {
    ...defaults,
    headers: { kind: 'entry', entry: { 'x-app-version': '1.0.0' } },
  };
  // `x-context` has a harmless name but a value that masking would change, so the whole header
  // goes, its `user` included. A failure answer in `headers` has no entry to judge header by
  // header, so it is withheld as a field and comes back as `defaults.headers`, not as the header
  // in `plain`.
  it.each<{ name: string; change: Partial<HostAnswers>; secret: string; read: RestoredAnswers }>([
    {
      name: 'a token nested in a header value',
      change: {
        headers: { kind: 'entry', entry: { 'x-context': { user: 'u', token: 'nested-secret' } } },
      },
      secret: 'nested-secret',
      read: {
        answers: { ...plain, headers: { kind: 'entry', entry: { 'x-context': '' } } },
        withheld: { headers: ['x-context'], fields: [] },
      },
    },
    {
      name: 'user info in the base URL',
      change: { baseUrl: { kind: 'entry', entry: 'http://me:pw-secret@h/api/' } },
      secret: 'pw-secret',
      read: { answers: plain, withheld: { headers: [], fields: ['baseUrl'] } },
    },
    {
      name: 'a secret query parameter in the base URL',
      change: { baseUrl: { kind: 'entry', entry: 'http://h/api/?key=query-secret' } },
      secret: 'query-secret',
      read: { answers: plain, withheld: { headers: [], fields: ['baseUrl'] } },
    },
    {
      name: 'a token in a failure message',
      change: { headers: { kind: 'failureCode', code: 2, message: 'token=message-secret' } },
      secret: 'message-secret',
      read: {
        answers: { ...plain, headers: defaults.headers },
        withheld: { headers: [], fields: ['headers'] },
      },
    },
  ])('withholds $name and brings the default back', ({ change, secret, read }) => {
    const text = JSON.stringify(storableAnswers({ ...plain, ...change }));
    expect(text).not.toContain(secret);
    expect(readStoredAnswers(text, defaults)).toEqual(read);
  });

  it('keeps a header named __proto__ as a header', () => {
    // `JSON.parse` makes `__proto__` an own property; written in an object literal it would set
    // the prototype and the header would be lost before the test began.
    const headers = JSON.parse('{"__proto__": "kept", "x-app-version": "1"}') as {
      [name: string]: string;
    };
    const text = JSON.stringify(
      storableAnswers({ ...defaults, headers: { kind: 'entry', entry: headers } }),
    );
    const read = readStoredAnswers(text, defaults)?.answers.headers;
    // `Object.entries` lists own keys only, so a `__proto__` that had become the prototype would
    // be missing here.
    expect(read?.kind === 'entry' && Object.entries(read.entry)).toEqual([
      ['__proto__', 'kept'],
      ['x-app-version', '1'],
    ]);
  });

  it('reads answers stored before fields could be withheld', () => {
    // `withheldFields` may be absent and then counts as empty; `withheldHeaders` has no such
    // fallback and must be a list.
    const text = JSON.stringify({ answers: defaults, withheldHeaders: [] });
    expect(readStoredAnswers(text, defaults)?.answers).toEqual(defaults);
  });

  // Null returns first, `{` throws in `JSON.parse`, and the list has no valid `platformVersion`.
  // The last two are refused by the check on `baseUrl`, which wants a string entry or a non-zero
  // whole number as failure code.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another shape', '{"answers":[]}'],
    [
      'a wrong kind',
      JSON.stringify({
        answers: { ...defaults, baseUrl: { kind: 'entry', entry: 3 } },
        withheldHeaders: [],
      }),
    ],
    [
      'a failure code 0',
      JSON.stringify({
        answers: { ...defaults, baseUrl: { kind: 'failureCode', code: 0, message: '' } },
        withheldHeaders: [],
      }),
    ],
  ])('reads %s as nothing stored', (_name, text) => {
    expect(readStoredAnswers(text, defaults)).toBeNull();
  });
});
