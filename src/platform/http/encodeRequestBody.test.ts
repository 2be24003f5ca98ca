/*
 * Sends a table of request bodies through `HttpClient` to a local server and compares the method,
 * headers and body that arrive with what each row states. Every row runs twice, on the client's
 * own connections and on the browser's, with `inBrowser` taking the place of `sent` where the two
 * differ. `sentBy` drops the headers the runtime adds and evens out random boundaries, so that the
 * rest can be compared exactly. A last test sends a fixed series through one client, to show that
 * no request takes over headers or a body from the one before.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createBrowserConnections } from './browserConnections.ts';
import { HttpClient } from './HttpClient.ts';
import type { Connections } from './HttpClientAdapter.ts';
import type { ReceivedRequest } from './testing/localServers.ts';
import { localServersPerTest } from './testing/localServersPerTest.ts';

const servers = localServersPerTest();

// Headers the runtime adds or frames on its own, whatever the request: not the encoder's.
const RUNTIME_HEADERS = new Set([
  'host',
  'connection',
  'user-agent',
  'accept-language',
  'sec-fetch-mode',
  'accept-encoding',
  'content-length',
  'transfer-encoding',
]);

/** What reached the server: "Name: value" lines in the letter case and order sent, and the body. */
interface Sent {
  /**
   * A list rather than a map, so a header sent twice shows as two lines and fails the comparison.
   */
  headers: string[];
  /**
   * Empty both for no body and for a body of no bytes; Content-Length, which could tell them
   * apart, is filtered out.
   */
  body: string;
}

/**
 * Node gives `rawHeaders` as one flat array with names and values in turn, hence the step of two.
 * The parsed `headers` object would not do: it puts names in lower case and joins or drops
 * repeats.
 */
function sentBy(request: ReceivedRequest): Sent {
  const headers: string[] = [];
  for (let index = 0; index < request.rawHeaders.length; index += 2) {
    const name = request.rawHeaders[index] ?? '';
    // Only the lookup is in lower case; the line keeps the name as it was received.
    if (!RUNTIME_HEADERS.has(name.toLowerCase())) {
      headers.push(`${name}: ${request.rawHeaders[index + 1] ?? ''}`);
    }
  }
  // A multipart boundary is drawn at random.
  const boundary = /formdata-undici-\d+/g;
  // The same boundary stands in the Content-Type and before each part of the body, so both are
  // replaced: `----formdata-undici-0123` becomes `----BOUNDARY`, and the body's delimiter, two
  // dashes longer, `------BOUNDARY`. The pattern is global because a body repeats it.
  return {
    headers: headers.map((line) => line.replace(boundary, 'BOUNDARY')),
    body: request.body.replace(boundary, 'BOUNDARY'),
  };
}

/**
 * An undefined argument counts as one left out, so the node runs use whatever connections the
 * client takes by itself.
 */
const runtimes: { runtime: 'node' | 'browser'; connections: () => Connections | undefined }[] = [
  { runtime: 'node', connections: () => undefined },
  { runtime: 'browser', connections: createBrowserConnections },
];

/**
 * A body kind and what goes on the wire for it; a row marked as changed
 * says what went before. `inBrowser` is where the browser's connections
 * differ: they send no body on GET, and `fetch` takes a stream only
 * half-duplex, which they do not ask for.
 */
interface BodyCase {
  name: string;
  method: string;
  headers?: Record<string, string>;
  /**
   * A function, because each row runs on both runtimes and a stream can be read only once.
   */
  data: () => unknown;
  sent: Sent;
  /**
   * When absent, the browser must send exactly what `sent` says; 'fails' means that the request
   * must reject.
   */
  inBrowser?: Sent | 'fails';
}

/**
 * Where a row expects both, Accept comes first and Content-Type second, ahead of the caller's
 * other headers.
 */
const cases: BodyCase[] = [
  {
    name: 'no body on GET',
    method: 'GET',
    data: () => undefined,
    sent: { headers: ['Accept: application/json, text/plain, */*'], body: '' },
  },
  {
    name: 'no body on POST',
    method: 'POST',
    // With no data a POST is still labelled as a form, while the GET above and the DELETE below
    // carry no Content-Type.
    data: () => undefined,
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: '',
    },
  },
  {
    name: 'no body on DELETE',
    method: 'DELETE',
    data: () => undefined,
    sent: { headers: ['Accept: application/json, text/plain, */*'], body: '' },
  },
  {
    name: 'null on POST',
    method: 'POST',
    // Null counts as no body here; under a JSON content type, as in the next row, it is a JSON
    // value and goes out as the four characters `null`.
    data: () => null,
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: '',
    },
  },
  {
    name: 'null with a JSON content type',
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    data: () => null,
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: 'null',
    },
  },
  {
    name: 'a string',
    method: 'POST',
    data: () => 'plain é text',
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'plain é text',
    },
  },
  {
    name: 'a string on PUT',
    method: 'PUT',
    data: () => 'a=1',
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'a=1',
    },
  },
  {
    name: 'a string that is no JSON, with a JSON content type',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // The text does not parse as JSON, so it is expected as a JSON string, with quotes added.
    data: () => 'hello',
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '"hello"',
    },
  },
  {
    name: 'a JSON string with space around it, with a JSON content type',
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    // This text is JSON already, so it gets no quotes. Only the space around it goes; the one
    // after the colon stays, which shows that the text is not parsed and written anew.
    data: () => ' {"a": 1}\n',
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/json; charset=utf-8',
      ],
      body: '{"a": 1}',
    },
  },
  {
    name: 'a string with another content type',
    method: 'POST',
    headers: { 'Content-Type': 'text/csv' },
    data: () => 'a,b',
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: text/csv'],
      body: 'a,b',
    },
  },
  {
    name: 'a number',
    method: 'POST',
    data: () => 5,
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: '5',
    },
  },
  {
    name: 'false',
    method: 'POST',
    // False is falsy but still data: it goes out as its text, where null without a JSON type sends
    // nothing.
    data: () => false,
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'false',
    },
  },
  {
    name: 'an empty object on GET',
    method: 'GET',
    // An empty object is data too, so even a GET carries it. The browser's connections replace the
    // body with null on GET but pass the headers on, so the JSON type arrives without a body.
    data: () => ({}),
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '{}',
    },
    inBrowser: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '',
    },
  },
  {
    name: 'an object',
    method: 'POST',
    // As `JSON.stringify` has it, the undefined member `e` is left out while the null inside the
    // array stays.
    data: () => ({ a: 1, b: [1, 'x', null], c: { d: 'é', e: undefined }, f: true }),
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '{"a":1,"b":[1,"x",null],"c":{"d":"é"},"f":true}',
    },
  },
  {
    name: 'an array on PATCH',
    method: 'PATCH',
    data: () => [1, { a: 'b' }],
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '[1,{"a":"b"}]',
    },
  },
  {
    name: 'an object with a given JSON content type in lower case',
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    // The name goes out as `Content-Type` although it was given in lower case; the value keeps its
    // charset.
    data: () => ({ n: 1 }),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/json; charset=utf-8',
      ],
      body: '{"n":1}',
    },
  },
  {
    name: 'an object with another content type',
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    // The label does not change how the object is written: it is JSON under text/plain as well.
    data: () => ({ n: 1 }),
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: text/plain'],
      body: '{"n":1}',
    },
  },
  {
    name: 'an object with the keys an object merge skips',
    method: 'POST',
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // making a member, and `JSON.stringify` would then leave it out.
    data: () =>
      JSON.parse(
        '{"__proto__":{"x":1},"constructor":2,"prototype":3,"k":{"constructor":4,"m":5},"l":[{"constructor":6}]}',
      ),
    // Changed: axios dropped the members named "__proto__", "constructor" or "prototype" of every plain object outside an array.
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '{"__proto__":{"x":1},"constructor":2,"prototype":3,"k":{"constructor":4,"m":5},"l":[{"constructor":6}]}',
    },
  },
  {
    name: 'a date',
    method: 'POST',
    data: () => new Date(0),
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '"1970-01-01T00:00:00.000Z"',
    },
  },
  {
    name: 'a class instance with toJSON',
    method: 'POST',
    // The instance has no fields of its own, so it would be written as `{}` if its `toJSON` were
    // not called.
    data: () =>
      new (class Point {
        toJSON() {
          return { x: 1 };
        }
      })(),
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '{"x":1}',
    },
  },
  {
    name: 'an object as a url-encoded form',
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    // Each member shows one rule. The key ' b ' is trimmed; `flat` repeats as `flat[]` without its
    // null; `nested`, whose list holds objects and arrays, gets indexes, as in
    // `nested[list][1][0]=2`. A key ending in `{}` has its value written as JSON, one ending in
    // `[]` gets no second pair of brackets, and null or undefined members are left out. A space
    // becomes `+` and `&` becomes `%26`.
    data: () => ({
      a: 1,
      ' b ': 'x y&z',
      flat: [1, null, 'é'],
      nested: { c: 'd', list: [{ e: 1 }, [2, 3]], when: new Date(0) },
      'meta{}': { j: [1] },
      'tags[]': ['p', 'q'],
      yes: true,
      none: null,
      missing: undefined,
    }),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'a=1&b=x+y%26z&flat%5B%5D=1&flat%5B%5D=%C3%A9&nested%5Bc%5D=d&nested%5Blist%5D%5B0%5D%5Be%5D=1&nested%5Blist%5D%5B1%5D%5B0%5D=2&nested%5Blist%5D%5B1%5D%5B1%5D=3&nested%5Bwhen%5D=1970-01-01T00%3A00%3A00.000Z&meta%7B%7D=%7B%22j%22%3A%5B1%5D%7D&tags%5B%5D=p&tags%5B%5D=q&yes=true',
    },
  },
  {
    name: 'an object as a multipart form',
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    // Members are named as in the url-encoded form: `list` gives two parts called `list[]`, and
    // `nested` gives `nested[b]`. The given type has no boundary, so one that names the body's
    // boundary must replace it.
    data: () => ({ a: '1', list: [1, 2], nested: { b: 'c' } }),
    // Changed: under our adapter, axios sent "[object FormData]" in Node, and in a browser a form without its boundary.
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'content-type: multipart/form-data; boundary=----BOUNDARY',
      ],
      body: '------BOUNDARY\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n------BOUNDARY\r\nContent-Disposition: form-data; name="list[]"\r\n\r\n1\r\n------BOUNDARY\r\nContent-Disposition: form-data; name="list[]"\r\n\r\n2\r\n------BOUNDARY\r\nContent-Disposition: form-data; name="nested[b]"\r\n\r\nc\r\n------BOUNDARY--\r\n',
    },
  },
  {
    name: 'URLSearchParams',
    method: 'POST',
    data: () => new URLSearchParams({ a: '1', b: 'é &' }),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded;charset=utf-8',
      ],
      body: 'a=1&b=%C3%A9+%26',
    },
  },
  {
    name: 'URLSearchParams with a given content type',
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    // A given content type wins over the one that URLSearchParams brings in the row before; the
    // body is the same kind of text either way.
    data: () => new URLSearchParams({ a: '1' }),
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: text/plain'],
      body: 'a=1',
    },
  },
  {
    name: 'FormData',
    method: 'POST',
    data: () => {
      const form = new FormData();
      form.append('a', '1');
      return form;
    },
    // Changed: under our adapter, axios sent it labelled a url-encoded form.
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'content-type: multipart/form-data; boundary=----BOUNDARY',
      ],
      body: '------BOUNDARY\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n------BOUNDARY--\r\n',
    },
  },
  {
    name: 'FormData with a given multipart content type',
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    // The expected lines equal those of the row before: a given multipart type must make no
    // difference, since a server cannot split the parts without the boundary.
    data: () => {
      const form = new FormData();
      form.append('a', '1');
      return form;
    },
    // Changed: under our adapter, axios sent the given type, which has no boundary.
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'content-type: multipart/form-data; boundary=----BOUNDARY',
      ],
      body: '------BOUNDARY\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n------BOUNDARY--\r\n',
    },
  },
  {
    name: 'FormData with a JSON content type',
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // The field names are read back into a structure: `a[b]` puts `b` inside `a`, and the two
    // `list[]` fields gather in one array. Values stay strings, so '1' does not become a number.
    data: () => {
      const form = new FormData();
      form.append('a[b]', '1');
      form.append('list[]', 'x');
      form.append('list[]', 'y');
      return form;
    },
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'Content-Type: application/json'],
      body: '{"a":{"b":"1"},"list":["x","y"]}',
    },
  },
  {
    name: 'a Blob with a type',
    method: 'POST',
    // On POST the form label is expected even though the Blob has a type of its own.
    data: () => new Blob(['<p/>'], { type: 'text/html' }),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: '<p/>',
    },
  },
  {
    name: 'a Blob with a type, on GET',
    method: 'GET',
    // Without a default label on GET, the Blob's own type goes out. In the browser run the body is
    // null, so there is no Blob to take a type from.
    data: () => new Blob(['<p/>'], { type: 'text/html' }),
    sent: {
      headers: ['Accept: application/json, text/plain, */*', 'content-type: text/html'],
      body: '<p/>',
    },
    inBrowser: { headers: ['Accept: application/json, text/plain, */*'], body: '' },
  },
  {
    name: 'an ArrayBuffer',
    method: 'POST',
    data: () => new TextEncoder().encode('AB').buffer,
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'AB',
    },
  },
  {
    name: 'a Uint8Array',
    method: 'PUT',
    data: () => new TextEncoder().encode('AB'),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'AB',
    },
  },
  {
    name: 'a Uint16Array',
    method: 'POST',
    // On a little-endian machine 0x4241 lies in memory as 41 42, which reads 'AB'. The bytes in
    // memory are what counts, not one byte for each element.
    data: () => new Uint16Array([0x4241]),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'AB',
    },
  },
  {
    name: 'a Uint8Array viewing part of its buffer',
    method: 'POST',
    // `subarray` shares the four-byte buffer, so the view's offset of 1 and length of 2 must both
    // be kept to.
    data: () => new TextEncoder().encode('xABx').subarray(1, 3),
    // Changed: axios sent the whole buffer ("xABx").
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'AB',
    },
  },
  {
    name: 'a Buffer',
    method: 'POST',
    // A small Buffer is usually a view into a pool that Node shares among several, so here too the
    // buffer behind it is not the body.
    data: () => Buffer.from('AB'),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'AB',
    },
  },
  {
    name: 'a ReadableStream',
    method: 'POST',
    // In the browser run `fetch` refuses the stream with a TypeError, which `send` turns into
    // 'Network Error'.
    data: () => new Blob(['AB']).stream(),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'AB',
    },
    inBrowser: 'fails',
  },
  {
    name: 'an object after a given header',
    method: 'POST',
    headers: { 'X-First': '1' },
    // The caller's header comes last although it is the only one given.
    data: () => ({ n: 1 }),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/json',
        'X-First: 1',
      ],
      body: '{"n":1}',
    },
  },
  {
    name: 'headers in other letter cases, padded, repeated and with control characters',
    method: 'POST',
    headers: {
      'x-first': '1',
      accept: 'text/html',
      'X-Pad': ' \tv w\t ',
      'x-ctl': 'a\u0001b\u007f',
      'X-Dup': '1',
      'x-dup': '2',
      'X-Empty': '',
      'content-type': 'text/plain',
    },
    // Accept and Content-Type move to the front in their usual spelling. Of the others, `X-Pad`
    // loses only its outer white space, `x-ctl` its two control characters, and `X-Dup` keeps the
    // first spelling and place but takes the last value. An empty value is still sent.
    data: () => 'text',
    sent: {
      headers: [
        'Accept: text/html',
        'Content-Type: text/plain',
        'x-first: 1',
        'X-Pad: v w',
        'x-ctl: ab',
        'X-Dup: 2',
        'X-Empty: ',
      ],
      body: 'text',
    },
  },
  {
    name: 'headers named as methods or words of the language',
    method: 'GET',
    headers: { Get: 'g', common: 'c', constructor: 'k', prototype: 'p', 'x-after': 'a' },
    data: () => undefined,
    // axios takes "common" and method names for its groups of default headers, and leaves
    // out "constructor" and "prototype": no caller names a header so, and it stays as it was.
    sent: { headers: ['common: c', 'Get: g', 'x-after: a'], body: '' },
    // fetch asks for anything when no Accept is given.
    inBrowser: { headers: ['common: c', 'Get: g', 'x-after: a', 'accept: */*'], body: '' },
  },
  {
    name: 'a Node stream',
    method: 'POST',
    data: () => Readable.from([Buffer.from('AB')]),
    sent: {
      headers: [
        'Accept: application/json, text/plain, */*',
        'Content-Type: application/x-www-form-urlencoded',
      ],
      body: 'AB',
    },
    inBrowser: 'fails',
  },
];

describe.each(runtimes)('on the $runtime connections', ({ runtime, connections }) => {
  // Headers that a row leaves out become an empty object, so the request is made as if the caller
  // gave none.
  it.each(cases)('sends $name', async ({ method, headers = {}, data, sent, inBrowser }) => {
    const server = await servers.start((_request, response) => {
      response.writeHead(200).end();
    });
    const client = new HttpClient({ baseUrl: server.url }, connections());
    // A row without `inBrowser` is held to `sent` on both runtimes.
    const expected = runtime === 'browser' && inBrowser !== undefined ? inBrowser : sent;

    // Not awaited here, because some rows expect a rejection; both branches below wait for it.
    const sending = client.request('/x', { method, headers, data: data() });

    if (expected === 'fails') {
      // Such a row ends here: what the server may have received is not looked at.
      await expect(sending).rejects.toThrow('sending failed: Network Error');
      return;
    }
    await sending;
    // Comparing the whole list also shows that exactly one request arrived; a second one would add
    // an entry.
    expect(server.requests.map((request) => [request.method, sentBy(request)])).toEqual([
      [method, expected],
    ]);
  });
});

describe('requests with no data or an empty object, one after another', () => {
  it('each go out as their own method, headers and data make them, not as the one before', async () => {
    const server = await servers.start((_request, response) => {
      response.writeHead(200).end();
    });
    const client = new HttpClient({ baseUrl: server.url });
    const accept = 'Accept: application/json, text/plain, */*';
    const json = 'Content-Type: application/json';
    const form = 'Content-Type: application/x-www-form-urlencoded';
    // The order matters, as a value carried over would show in the next row: `x-a` goes from 1 to
    // 2, a GET without data follows one with `{}`, and the last `{}` comes right after `{"a":1}`.
    // The object without a prototype must be written like any other empty one.
    const sends: [method: string, headers: Record<string, string>, data: unknown, sent: Sent][] = [
      ['GET', {}, {}, { headers: [accept, json], body: '{}' }],
      ['GET', {}, {}, { headers: [accept, json], body: '{}' }],
      ['GET', { 'x-a': '1' }, {}, { headers: [accept, json, 'x-a: 1'], body: '{}' }],
      ['GET', { 'x-a': '2' }, {}, { headers: [accept, json, 'x-a: 2'], body: '{}' }],
      ['GET', {}, undefined, { headers: [accept], body: '' }],
      ['POST', {}, undefined, { headers: [accept, form], body: '' }],
      ['POST', {}, {}, { headers: [accept, json], body: '{}' }],
      ['GET', { Accept: 'text/html' }, {}, { headers: ['Accept: text/html', json], body: '{}' }],
      ['GET', {}, Object.create(null), { headers: [accept, json], body: '{}' }],
      ['GET', {}, { a: 1 }, { headers: [accept, json], body: '{"a":1}' }],
      ['GET', {}, {}, { headers: [accept, json], body: '{}' }],
    ];

    // One at a time, so that the server's list is in the order of `sends`; requests under way
    // together could arrive in another order.
    for (const [method, headers, data] of sends)
      await client.request('/x', { method, headers, data });

    expect(server.requests.map(sentBy)).toEqual(sends.map(([, , , sent]) => sent));
  });
});
