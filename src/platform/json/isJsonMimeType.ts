const JSON_MIME = /^(?:application|text)\/(?:[\w.+-]+\+)?json(?:\s*;|$)/i;

/** True for `application/json`, `text/json` and `…+json` content types, with or without parameters. */
export function isJsonMimeType(contentType: string | undefined): boolean {
  return contentType !== undefined && JSON_MIME.test(contentType.trim());
}
