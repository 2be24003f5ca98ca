/*
 * Checks how `ResponseData` reads a decoded body and writes it back as JSON, including what it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { ResponseData } from './response.ts';

describe('ResponseData', () => {
  it('keeps the entry exactly as decoded, even accounts with values of the wrong type', () => {
    const entry = [{ userId: 'not-a-number', nickName: 'ann' }, { userId: 2 }];

    // The reader checks the types of the envelope fields only, so the text `userId` passes
    // through.
    const envelope = ResponseData.fromJson({ status: true, hasNext: false, startId: 's-9', entry });

    expect(envelope).toMatchObject({ status: true, hasNext: false, startId: 's-9' });
    expect(envelope.entry).toEqual(entry);
  });

  it('writes the keys in the order status, hasNext, startId, entry, absent fields as null', () => {
    // The input keys are in reverse order, so the output order cannot come from the input.
    const full = ResponseData.fromJson({ entry: 1, startId: 'x', hasNext: true, status: false });
    // A null `hasNext` and the missing keys are both read as absent, so all four are written as
    // null.
    const sparse = ResponseData.fromJson({ hasNext: null });

    expect(JSON.stringify(full.toJson())).toBe(
      '{"status":false,"hasNext":true,"startId":"x","entry":1}',
    );
    expect(JSON.stringify(sparse.toJson())).toBe(
      '{"status":null,"hasNext":null,"startId":null,"entry":null}',
    );
  });

  it.each([
    {
      name: 'a text status',
      body: { status: 'true' },
      message: '"status" must be a boolean, got "true"',
    },
    {
      name: 'a numeric hasNext',
      body: { hasNext: 1 },
      message: '"hasNext" must be a boolean, got 1',
    },
    {
      name: 'a numeric startId',
      body: { startId: 7 },
      message: '"startId" must be a string, got 7',
    },
    { name: 'a list body', body: [], message: 'must be a JSON object, got an array' },
  ])('refuses $name with a type error', ({ body, message }) => {
    // The text is matched as a substring, so the list case can leave out the "ResponseData: the
    // body" prefix.
    expect(() => ResponseData.fromJson(body)).toThrow(new TypeError(message).message);
  });
});
