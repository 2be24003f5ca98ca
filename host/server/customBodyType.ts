/**
 * The content type of a custom body: JSON (the body must be JSON), plain
 * text, or JSON declared whatever the text is (to serve a broken JSON body).
 */
export const CUSTOM_BODY_TYPES = ['json', 'text', 'declaredJson'] as const;
export type CustomBodyType = (typeof CUSTOM_BODY_TYPES)[number];

export function readsAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** How a custom body is served: as its type says, or without one, as JSON when it reads as JSON. */
export function servedBodyType({
  body,
  bodyType,
}: {
  readonly body: string;
  readonly bodyType?: CustomBodyType;
}): CustomBodyType {
  return bodyType ?? (readsAsJson(body) ? 'json' : 'text');
}
