import { describe, expect, it } from 'vitest';
import { defaultHostAnswers, type HostAnswers } from '../protocol/hostAnswers.ts';
import { readStoredAnswers, storableAnswers } from './storedAnswers.ts';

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
    expect(readStoredAnswers(text, defaults)).toEqual({
      ...changed,
      // A withheld header takes the default of its name, or comes back empty.
      headers: {
        kind: 'entry',
        entry: { Authorization: 'Bearer dev-host-token', 'X-Session-Id': '', 'x-trace': 'on' },
      },
    });
  });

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
