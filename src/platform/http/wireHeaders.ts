import type { JsonValue } from '../json/JsonValue.ts';

/** A header's value as it goes on the wire: text as it stands, anything else as JSON text. */
export function headerValueText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Why `headers` cannot be sent as given, or undefined when they can. The
 * HTTP layers would otherwise each handle such a header their own way:
 * axios trims a name and takes one holding ":" or a line break for raw
 * header text, strips line breaks out of a value and sends a character past
 * U+00FF as nothing, and the browser and Node refuse other names with
 * errors of their own. The message never quotes a value.
 */
export function unsendableHeaderReason(
  headers: Readonly<Record<string, JsonValue>>,
): string | undefined {
  for (const [name, value] of Object.entries(headers)) {
    if (value === null || value === undefined) continue;
    // Surrounding white space is trimmed on the way, the same in every runtime.
    const wireName = name.trim();
    if (wireName === '') return 'a header has an empty name';
    if (!HTTP_TOKEN.test(wireName)) {
      return `the header name ${JSON.stringify(name)} is not an HTTP token (letters, digits and !#$%&'*+-.^_\`|~ only)`;
    }
    const text = headerValueText(value);
    if (/[\r\n]/.test(text) || text.includes('\0')) {
      return `the value of the header ${JSON.stringify(wireName)} holds a line break or NUL, which no header can carry`;
    }
    if ([...text].some((character) => (character.codePointAt(0) ?? 0) > 0xff)) {
      return `the value of the header ${JSON.stringify(wireName)} holds a character past U+00FF, which a header cannot carry as text (encode it first)`;
    }
  }
  return undefined;
}

/**
 * The names (trimmed, as given) of the headers that frame or route the
 * message, which the connection sets itself: Node would send them as given
 * (a wrong Content-Length leaves the server waiting for bytes that never
 * come; Host picks another site on the same server), browsers drop them.
 */
export function connectionHeaderNames(headers: Readonly<Record<string, JsonValue>>): string[] {
  return Object.keys(headers)
    .map((name) => name.trim())
    .filter((name) => CONNECTION_HEADERS.has(name.toLowerCase()));
}

const CONNECTION_HEADERS = new Set([
  'connection',
  'content-length',
  'expect',
  'host',
  'keep-alive',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

const HTTP_TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
