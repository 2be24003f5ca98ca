/*
 * Checks which console lines turn into a window notice and what that notice says. The table pairs
 * a logged line with the exact text expected, or with undefined where the error text does not
 * begin the line. A separate case feeds a reason far too long to show.
 */
import { describe, expect, it } from 'vitest';
import { requestFailureNotice } from './requestFailureNotice.js';

const URL = 'http://127.0.0.1:4173/api/app-web/userAccount/getMoreAccount';

describe('the notice for a failed request', () => {
  it.each([
    {
      name: 'a call that could not be sent',
      line: `HttpClientError: [sending] GET ${URL}: Network Error`,
      notice: `Request failed · GET ${URL} · Network Error`,
    },
    {
      name: 'an error status',
      line: `HttpClientError: [badResponse] GET ${URL}: HTTP status 503`,
      notice: `Bad response · GET ${URL} · HTTP status 503`,
    },
    { name: 'the line that only names the URL', line: `uri: ${URL}`, notice: undefined },
    {
      name: 'a line that quotes the error',
      line: `!!! caught HttpClientError: [sending] GET ${URL}: x`,
      notice: undefined,
    },
  ])('$name', ({ line, notice }) => {
    expect(requestFailureNotice(line)).toBe(notice);
  });

  it('is cut to a notice, keeping the URL', () => {
    const notice = requestFailureNotice(
      `HttpClientError: [receiving] GET ${URL}: ${'x'.repeat(500)}`,
    );
    // The limit counts the ellipsis: 199 characters of text and the one-unit `…` make 200.
    expect(notice).toHaveLength(200);
    expect(notice).toContain(URL);
    expect(notice?.endsWith('…')).toBe(true);
  });
});
