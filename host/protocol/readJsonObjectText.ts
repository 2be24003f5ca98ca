import { describeJson } from '../../src/platform/json/describeJson.ts';
import type { JsonObject } from '../../src/platform/json/JsonValue.ts';
import { parseJsonObject } from '../../src/platform/json/parseJsonObject.ts';

/** The outcome of reading an editor's text: the object, or what was wrong with the text. */
export type JsonObjectReading =
  | { readonly ok: true; readonly value: JsonObject | null }
  | { readonly ok: false; readonly error: string };

/**
 * Reads the text of a JSON-object editor (route parameters, default headers).
 * Blank text means no object (null) where `allowBlank` is set; anything else
 * must be a JSON object, and the error says what the text held instead.
 *
 * `example` is a valid text for this editor, quoted in the errors.
 *
 * @example readJsonObjectText('{"extraI": 3}', 'parameters', { allowBlank: true, example: '{"extraI": 3}' })
 * // { ok: true, value: { extraI: 3 } }
 */
export function readJsonObjectText(
  text: string,
  what: string,
  { allowBlank, example: exampleObject }: { allowBlank: boolean; example: string },
): JsonObjectReading {
  const example = `for example ${exampleObject}`;
  if (text.trim() === '') {
    return allowBlank
      ? { ok: true, value: null }
      : { ok: false, error: `${what} must be a JSON object, ${example}; the text is empty` };
  }
  try {
    const value = parseJsonObject(text, what, {
      notJson: (parserMessage) => `${what} are not valid JSON: ${parserMessage}`,
      notObject: (found) => `${what} must be a JSON object, ${example}; got ${describeJson(found)}`,
    });
    return { ok: true, value };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}
