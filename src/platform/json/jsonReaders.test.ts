/*
 * Checks how one field is read out of a parsed JSON object, optional or required, and how a
 * refusal is worded. The cases share one object, whose keys include a null, a name found on the
 * prototype and names of secrets, since those are where a plain property read or a quoted value
 * would go wrong.
 */
import { describe, expect, it } from 'vitest';
import { type JsonReader, jsonReaders, readField, readOptionalField } from './jsonReaders.ts';
import type { JsonObject, JsonValue } from './JsonValue.ts';

/**
 * A class of the test's own, so that an error made by the caller's factory cannot be mistaken for
 * the TypeError a reader throws by itself.
 */
class PlaceError extends Error {
  override readonly name = 'PlaceError';
}

describe('field readers', () => {
  // Parsed rather than written as a literal: JSON.parse makes "__proto__" an own key, while a
  // literal would take it as setting the prototype and drop the string.
  const fields = JSON.parse(
    '{"name":"x","count":1.5,"none":null,"__proto__":"p","apiKey":12345,"token":"a1"}',
  ) as JsonObject;

  it.each([
    ['a missing key', 'absent', undefined],
    ['JSON null', 'none', undefined],
    ['a key on the prototype only', 'toString', undefined],
    ['a value of the type', 'name', 'x'],
  ])('an optional field reads %s as %s', (_name, key, value) => {
    // `fields.toString` would find the inherited function, so the undefined expected for that row
    // needs a look at own keys only.
    expect(readOptionalField(fields, key, jsonReaders.string)).toBe(value);
  });

  it.each<[string, string, JsonReader<JsonValue>, string]>([
    ['a wrong type', 'count', jsonReaders.integer, '"count" must be an integer, got 1.5'],
    ['a missing key', 'absent', jsonReaders.string, '"absent" must be a string, got nothing'],
    ['JSON null', 'none', jsonReaders.boolean, '"none" must be a boolean, got null'],
    [
      'a secret of the wrong type, by its kind only',
      'apiKey',
      jsonReaders.string,
      '"apiKey" must be a string, got a number',
    ],
    ['a secret string', 'token', jsonReaders.integer, '"token" must be an integer, got a string'],
    [
      'an own "__proto__" key',
      '__proto__',
      jsonReaders.object,
      '"__proto__" must be a JSON object, got "p"',
    ],
  ])('a required field refuses %s, in the caller’s error', (_name, key, reader, message) => {
    const read = () => readField(fields, key, reader, (text) => new PlaceError(`place: ${text}`));
    expect(read).toThrow(PlaceError);
    expect(read).toThrow(`place: ${message}`);
  });

  it('reads JSON null where the reader takes it, and says so when refusing', () => {
    // Null comes back as null here, while the optional string field above turned it into
    // undefined.
    expect(jsonReaders.objectOrNull(null)).toBeNull();
    expect(() => jsonReaders.objectOrNull([])).toThrow(
      new TypeError('must be a JSON object or null, got an array'),
    );
  });
});
