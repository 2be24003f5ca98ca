import { describe, expect, it } from 'vitest';
import { ResponseData } from './response.ts';

describe('ResponseData', () => {
  it('keeps the entry exactly as decoded, even accounts with values of the wrong type', () => {
    const entry = [{ userId: 'not-a-number', nickName: 'ann' }, { userId: 2 }];

    const envelope = ResponseData.fromJson({ status: true, hasNext: false, startId: 's-9', entry });

    expect(envelope).toMatchObject({ status: true, hasNext: false, startId: 's-9' });
    expect(envelope.entry).toEqual(entry);
  });

  it.each([
    { name: 'all fields', body: { entry: 1, startId: 'x', hasNext: true, status: false } },
    { name: 'missing and null fields', body: { hasNext: null } },
  ])('writes $name with the keys in order and absent fields as null', ({ body }) => {
    const text = JSON.stringify(ResponseData.fromJson(body).toJson());

    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'status',
      'hasNext',
      'startId',
      'entry',
    ]);
    expect(JSON.parse(text)).toEqual({
      status: body.status ?? null,
      hasNext: body.hasNext ?? null,
      startId: ('startId' in body && body.startId) || null,
      entry: ('entry' in body && body.entry) || null,
    });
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
    expect(() => ResponseData.fromJson(body)).toThrow(new TypeError(message).message);
  });
});
