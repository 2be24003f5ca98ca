/** A request's body as the connections send it, and the headers that go with it. */
export interface EncodedRequest {
  readonly headers: Record<string, string>;
  /** Text, bytes, a Blob, a form or a stream, as `fetch` takes it; undefined or null for none. */
  readonly body: unknown;
}

const JSON_TYPE = 'application/json';
const URL_ENCODED_TYPE = 'application/x-www-form-urlencoded';
/** The runtime labels a multipart body itself: only it knows the boundary it draws. */
const LABELLED_BY_RUNTIME = Symbol('labelled by the runtime');
const MAX_FORM_DEPTH = 100;

/**
 * Encodes `data` by the rules callers of this client have always had (those
 * of the axios versions it was built on): an object goes as JSON unless the
 * given Content-Type asks for a url-encoded or multipart form (nested keys in
 * brackets), URLSearchParams as a url-encoded form, and bytes, Blobs, forms
 * and streams as they are. `Accept` defaults to JSON or text, and a body sent
 * by POST, PUT or PATCH without a type is labelled a url-encoded form.
 * Headers keep their order; a name given twice in two letter cases is sent
 * once, in its first spelling with its last value; values are trimmed and
 * rid of control characters.
 */
export function encodeRequestBody(
  method: string,
  given: Readonly<Record<string, string>>,
  data: unknown,
): EncodedRequest {
  const contentType: [string, string | undefined] = ['Content-Type', undefined];
  const entries = new Map<string, [string, string | undefined]>([
    ['accept', ['Accept', 'application/json, text/plain, */*']],
    ['content-type', contentType],
  ]);
  for (const [name, value] of Object.entries(given)) {
    const entry = entries.get(name.toLowerCase());
    if (entry === undefined) entries.set(name.toLowerCase(), [name, headerValue(value)]);
    else entry[1] = headerValue(value);
  }
  const { body, type } = encodedBody(data, contentType[1] ?? '');
  if (type === LABELLED_BY_RUNTIME) contentType[1] = undefined;
  else
    contentType[1] ??= type ?? (/^(post|put|patch)$/i.test(method) ? URL_ENCODED_TYPE : undefined);
  const headers: Record<string, string> = {};
  for (const [name, value] of entries.values()) {
    // defineProperty keeps a header named "__proto__" a header.
    if (value !== undefined) Object.defineProperty(headers, name, { value, enumerable: true });
  }
  return { headers, body };
}

function headerValue(value: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  return value.replace(/[\u0000-\u0008\u000a-\u001f\u007f]+/g, '').replace(/^[\t ]+|[\t ]+$/g, '');
}

/** The body, and the content type it has unless one was given. */
function encodedBody(
  data: unknown,
  given: string,
): { body: unknown; type?: string | typeof LABELLED_BY_RUNTIME } {
  if (tagOf(data) === 'HTMLFormElement') data = new FormData(data as HTMLFormElement);
  if (data instanceof FormData) {
    if (given.includes(JSON_TYPE)) return { body: JSON.stringify(formJson(data)) };
    return { body: data, type: LABELLED_BY_RUNTIME };
  }
  if (isBinary(data) || typeof (data as { pipe?: unknown } | null)?.pipe === 'function') {
    return { body: data };
  }
  if (data instanceof URLSearchParams) {
    return { body: data.toString(), type: `${URL_ENCODED_TYPE};charset=utf-8` };
  }
  if (typeof data === 'object' && data !== null) {
    if (given.includes(URL_ENCODED_TYPE))
      return { body: filledForm(data, new URLSearchParams()).toString() };
    const files = tagOf(data) === 'FileList';
    if (files || given.includes('multipart/form-data')) {
      return {
        body: filledForm(files ? { 'files[]': data } : data, new FormData()),
        type: LABELLED_BY_RUNTIME,
      };
    }
    return { body: JSON.stringify(data), type: JSON_TYPE };
  }
  if (!given.includes(JSON_TYPE)) return { body: data };
  if (typeof data === 'string') {
    try {
      JSON.parse(data);
      return { body: data.trim() };
    } catch {
      // Text that is no JSON goes as a JSON string.
    }
  }
  return { body: JSON.stringify(data) };
}

/**
 * `form` with the members of `data`: nested keys in brackets ("a[b][0]"), a
 * flat array or a key ending in "[]" as repeated "key[]" fields, a top-level
 * key ending in "{}" as the JSON of its value, dates in ISO form; members
 * that are null or undefined are left out.
 */
function filledForm<TForm extends URLSearchParams | FormData>(data: object, form: TForm): TForm {
  const ancestors: object[] = [];
  const append = (name: string, value: unknown) => {
    if (value instanceof Date) value = value.toISOString();
    if (!isBinary(value)) form.append(name, String(value));
    else if (form instanceof FormData) {
      form.append(name, value instanceof Blob ? value : new Blob([value as BlobPart]));
    } else throw new TypeError(`a url-encoded form holds text only, and "${name}" is binary data`);
  };
  const fill = (value: object, path: string[] | undefined) => {
    if ((path?.length ?? 0) > MAX_FORM_DEPTH) {
      throw new Error(
        `Object is too deeply nested (${path?.length} levels). Max depth: ${MAX_FORM_DEPTH}`,
      );
    }
    if (ancestors.includes(value))
      throw new Error(`Circular reference detected in ${path?.join('.')}`);
    ancestors.push(value);
    const members = Array.isArray(value) ? [...value.entries()] : Object.entries(value);
    for (const [index, item] of members) {
      if (item === undefined || item === null) continue;
      const key = typeof index === 'string' ? index.trim() : String(index);
      if (path === undefined && typeof item === 'object') {
        if (key.endsWith('{}')) {
          append(key, JSON.stringify(item));
          continue;
        }
        const list =
          Array.isArray(item) && !item.some(isNested)
            ? item
            : key.endsWith('[]') || tagOf(item) === 'FileList'
              ? arrayLike(item)
              : undefined;
        if (list !== undefined) {
          for (const element of list)
            if (element !== undefined && element !== null)
              append(`${withoutBrackets(key)}[]`, element);
          continue;
        }
      }
      if (isNested(item)) fill(item, [...(path ?? []), key]);
      else
        append(
          path === undefined
            ? key
            : [...path, key]
                .map((token, at) =>
                  at === 0 ? withoutBrackets(token) : `[${withoutBrackets(token)}]`,
                )
                .join(''),
          item,
        );
    }
    ancestors.pop();
  };
  fill(data, undefined);
  return form;
}

/** A FormData as a JSON value, its field names read as paths ("a[b][0]", "a.b", "list[]"). */
function formJson(form: FormData): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  const put = (
    path: string[],
    value: unknown,
    target: Record<string, unknown>,
    at: number,
  ): boolean => {
    let name: string | number | undefined = path[at];
    if (name === '__proto__') return true;
    const isNumeric = Number.isFinite(Number(name));
    if (!name && Array.isArray(target)) name = target.length;
    name = String(name);
    if (at + 1 >= path.length) {
      const previous = Object.hasOwn(target, name) ? normalizedArray(target[name]) : undefined;
      target[name] =
        previous === undefined
          ? value
          : Array.isArray(previous)
            ? [...previous, value]
            : [previous, value];
      return !isNumeric;
    }
    if (!Object.hasOwn(target, name) || typeof target[name] !== 'object' || target[name] === null)
      target[name] = [];
    const inner = target[name] as Record<string, unknown>;
    if (put(path, value, inner, at + 1) && Array.isArray(inner)) target[name] = { ...inner };
    return !isNumeric;
  };
  for (const [name, value] of form.entries()) {
    put(
      [...name.matchAll(/[^.[\]]+|\[([^.[\]]*)]/g)].map((match) =>
        match[0] === '[]' ? '' : match[1] || match[0],
      ),
      value,
      root,
      0,
    );
  }
  const pending: Record<string, unknown>[] = [root];
  for (let target = pending.pop(); target !== undefined; target = pending.pop()) {
    for (const key of Object.keys(target)) {
      const value = (target[key] = normalizedArray(target[key]));
      if (isNested(value)) pending.push(value as Record<string, unknown>);
    }
  }
  return root;
}

/** An array with holes or extra members becomes an object of its members. */
function normalizedArray(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  const keys = Object.keys(value);
  return keys.length !== value.length || keys.some((key, index) => key !== String(index))
    ? { ...value }
    : value;
}

function isBinary(value: unknown): boolean {
  return (
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    value instanceof Blob ||
    tagOf(value) === 'ReadableStream'
  );
}

/** Arrays and plain objects (of any realm) are walked into; anything else is one value. */
function isNested(value: unknown): value is object {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

function arrayLike(value: object): unknown[] | undefined {
  const { length } = value as { length?: unknown };
  return typeof length === 'number' ? Array.from(value as ArrayLike<unknown>) : undefined;
}

function withoutBrackets(key: string): string {
  return key.endsWith('[]') ? key.slice(0, -2) : key;
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}
