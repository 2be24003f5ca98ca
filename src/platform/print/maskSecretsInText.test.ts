/*
 * Pins the exact result of masking for hand-written texts. One table pairs texts that show secrets
 * with their masked form, and a second lists lookalikes that must come back unchanged. Texts of
 * millions of characters then strain the stack and the running time, each built from a shape that
 * could make a scan recurse or read the same stretch again and again. The last test takes the same
 * masking in pieces and bounds their number and size.
 */
import { describe, expect, it } from 'vitest';
import { maskSecretsInPieces, maskSecretsInText } from './maskSecretsInText.ts';

describe('maskSecretsInText', () => {
  // Each row is a title, a text and its masked form; the secrets are mostly spelt a1, a2 and so
  // on, so a leak is easy to spot. Some results are longer than a plain swap suggests:
  // `{"password":"a1` gains the closing quote it lacked, because the mask of a JSON value brings
  // both quotes, and a bare `Bearer a1` gets quotes for the same reason. A folded header keeps its
  // line breaks and indents with one mask per line, while a multipart body of several lines
  // shrinks to a single mask.
  it.each([
    [
      'a header name with stray blanks',
      '{"Authorization ":"Bearer a1"," Cookie":"sid=a2"}',
      '{"Authorization ":"***"," Cookie":"***"}',
    ],
    [
      'a header line',
      'Authorization: Bearer a1\nx-app: demo\n Cookie : sid=a2',
      'Authorization: ***\nx-app: demo\n Cookie : ***',
    ],
    [
      'a headers reply that is one string',
      '{"code":0,"entry":"Authorization: Bearer a1"}',
      '{"code":0,"entry":"Authorization: ***"}',
    ],
    [
      'a headers reply that is a list of pairs',
      '{"entry":[["Authorization","Bearer a1"],["x-app","demo"]]}',
      '{"entry":[["Authorization","***"],["x-app","demo"]]}',
    ],
    [
      'headers written as objects, in either order',
      '[{"name":"Authorization","value":"Bearer a1"}, {"value" : "a2" , "name":" Cookie"},{"name":"x-app","value":"demo"}]',
      '[{"name":"Authorization","value":"***"}, {"value" : "***" , "name":" Cookie"},{"name":"x-app","value":"demo"}]',
    ],
    ['a described string value', 'got "Authorization: Bearer a1"', 'got "Authorization: ***"'],
    [
      'a reply that is a header line, not JSON, after the line that shows it',
      '<<< receive message from app: (/network/headers) Authorization: Bearer a1\nx: y',
      '<<< receive message from app: (/network/headers) Authorization: ***\nx: y',
    ],
    [
      'user info in a uri line',
      'uri: https://user:a1@api.example.com/v1',
      'uri: https://***@api.example.com/v1',
    ],
    [
      'query values in an error text',
      '[other] GET http://h/x?access_token=a1&page=2&key=a2&sig=a3: sending failed',
      '[other] GET http://h/x?access_token=***&page=2&key=***&sig=***: sending failed',
    ],
    [
      'a token in a URL fragment',
      'https://h/cb#access_token=a1&state=s',
      'https://h/cb#access_token=***&state=s',
    ],
    [
      'a URL inside a reply string',
      '{"entry":"https://u:a1@h/?token=a2"}',
      '{"entry":"https://***@h/?token=***"}',
    ],
    [
      'a URL inside a string inside a string',
      '{"result":"{\\"entry\\":\\"https://u:a1@h/?token=a2\\"}"}',
      '{"result":"{\\"entry\\":\\"https://***@h/?token=***\\"}"}',
    ],
    ['a cookie list', 'theme=dark; session=a1; lang=en', 'theme=dark; session=***; lang=en'],
    ['an object under a secret key', '{"token":{"a":["}",1]},"b":2}', '{"token":"***","b":2}'],
    ['a key that shows a secret itself', '{"/cb?token=a1":"a2"}', '{"/cb?token=***":"***"}'],
    [
      'user info holding an "@", which a URL parser reads up to the last one',
      'https://u@:a1@h/x@y',
      'https://***@h/x@y',
    ],
    [
      'names whose last word is key or auth',
      '{"access_key":"a1","accessKey":"a2","X-Auth":"a3","x-functions-key":"a4"}',
      '{"access_key":"***","accessKey":"***","X-Auth":"***","x-functions-key":"***"}',
    ],
    [
      'names that hide a secret name behind characters that do not show, or full-width letters',
      '{"Author\u200Bization":"a1","\uFF21\uFF35\uFF34\uFF28":"a2","to\u00ADken":"a3"}',
      '{"Author\u200Bization":"***","\uFF21\uFF35\uFF34\uFF28":"***","to\u00ADken":"***"}',
    ],
    [
      'a URL percent-encoded inside a query value',
      'https://h/login?next=%2Fcb%3Fstate%3D1%26access_token%3Da1%26x%3D2&sig%3Da2',
      'https://h/login?next=%2Fcb%3Fstate%3D1%26access_token%3D***%26x%3D2&sig%3D***',
    ],
    [
      'credentials',
      'https://h/?auth=a1&passwd=a2 {"credentials":"a3"}',
      'https://h/?auth=***&passwd=*** {"credentials":"***"}',
    ],
    [
      'a bare value in text that is not JSON',
      '{"token": Bearer a1, "b": 2}',
      '{"token": "***", "b": 2}',
    ],
    ['a string cut inside a secret', '{"password":"a1', '{"password":"***"'],
    [
      'a name spelt with the Kelvin sign, which lower-cases to "k"',
      '{"\u212Aey":"a1"}',
      '{"\u212Aey":"***"}',
    ],
    [
      'names hidden by a variation selector, a filler or an escaped NUL',
      '{"Autho\uFE0Frization":"a1","to\u3164ken":"a2","pass\\u0000word":"a3"}',
      '{"Autho\uFE0Frization":"***","to\u3164ken":"***","pass\\u0000word":"***"}',
    ],
    [
      'header lines and query names hidden the same way',
      'Author\u0000ization: Bearer a1\n?to\u200Bken=a2',
      'Author\u0000ization: ***\n?to\u200Bken=***',
    ],
    [
      'headers written as objects in any letter case',
      '[{"Name":"Authorization","Value":"a1"},{"VALUE":"a2","NAME":"Cookie"}]',
      '[{"Name":"Authorization","Value":"***"},{"VALUE":"***","NAME":"Cookie"}]',
    ],
    [
      'user info in scheme-relative addresses',
      'see //user:a1@h/x and {"next":"//u:a2@h","q":"?u=//v:a3@h"}',
      'see //***@h/x and {"next":"//***@h","q":"?u=//***@h"}',
    ],
    [
      'a header folded onto continuation lines',
      'Authorization: Bearer\r\n a1\r\n\ta2\r\nx-app: demo',
      'Authorization: ***\r\n ***\r\n\t***\r\nx-app: demo',
    ],
    [
      'the body of a multipart part whose name is secret',
      '--b\r\nContent-Disposition: form-data; name="password"\r\n\r\na1\r\nline 2 a1\r\n--b\r\n' +
        'content-disposition: form-data; name=user\r\n\r\nbob\r\n--b\r\n' +
        'Content-Disposition: form-data; name="api_key"\r\nContent-Type: text/plain\r\n\r\na2\r\n--b--',
      '--b\r\nContent-Disposition: form-data; name="password"\r\n\r\n***\r\n--b\r\n' +
        'content-disposition: form-data; name=user\r\n\r\nbob\r\n--b\r\n' +
        'Content-Disposition: form-data; name="api_key"\r\nContent-Type: text/plain\r\n\r\n***\r\n--b--',
    ],
    [
      'a multipart body inside a JSON string',
      '{"data":"--b\\nContent-Disposition: form-data; name=\\"token\\"\\n\\na1\\n--b--"}',
      '{"data":"--b\\nContent-Disposition: form-data; name=\\"token\\"\\n\\n***\\n--b--"}',
    ],
  ])('masks %s', (_name, text, masked) => {
    // Exact equality catches both errors: a secret left standing, and a harmless character changed
    // or lost next to one.
    expect(maskSecretsInText(text)).toBe(masked);
  });

  it.each([
    ['digits beyond double precision', '{"code":0,"entry":12345678901234567890}'],
    ['spacing and escapes', '{ "code" : 0,\n  "message": "caf\\u00e9 \\/ ok",  "entry": 1.50 }'],
    ['a path with an "@"', 'uri: http://127.0.0.1:4173/api/users/@me?page=2'],
    ['a list of words', '["a token","x"]'],
    ['a name and a value that are no header', '{"name":"a token","value":"v"}'],
    ['a list of headers indented under a secret one', 'Authorization: ***\n x-app: demo'],
    ['double slashes inside a path', 'uri: http://h/a//b@c/x?q=1//d@e'],
    [
      'a multipart part whose file name only holds a secret word',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="token.txt"\r\n\r\nbody\r\n--b--',
    ],
    ['a colon after an ordinary word', 'sending failed: not found; code: 7'],
    ['percent escapes that spell no secret pair', 'https://h/?q=100%25&x=%3D%3F%26key%3F'],
    [
      'a name that only contains a secret word as a different word',
      '{"keys":[1],"signal":"on","monkey":"m","author":"a"}',
    ],
    [
      'text that is not JSON',
      'dropped host message: message is not JSON: Unexpected end of JSON input: {"type',
    ],
  ])('keeps %s exactly as received', (_name, text) => {
    expect(maskSecretsInText(text)).toBe(text);
  });

  // Runs of this length overflowed the stack of a pattern with backtracking.
  const run = 'A'.repeat(12_000_000);

  // The first two rows carry a secret beside the run, so the text has to be scanned and cannot
  // leave by the early return. In the last row `findContainerEnd` keeps a million open brackets in
  // an array instead of on the call stack, finds no closing one, and so takes the rest of the text
  // as the value: a single mask replaces it all.
  it.each([
    [
      'a data: URI with quotes',
      `{"image":"data:image/svg+xml,<path d=\\"M${run}\\"/>","token":"a1"}`,
      `{"image":"data:image/svg+xml,<path d=\\"M${run}\\"/>","token":"***"}`,
    ],
    ['a run cut after a quote', `{"token":"a1","x":"${run}`, `{"token":"***","x":"${run}`],
    ['a run of escapes', `"${'\\"'.repeat(3_000_000)}"`, `"${'\\"'.repeat(3_000_000)}"`],
    ['a run of brackets', `{"token":${'['.repeat(1_000_000)}`, '{"token":"***"'],
  ])('masks a long text holding %s without running out of stack', (_name, text, masked) => {
    expect(maskSecretsInText(text)).toBe(masked);
  });

  // A smoke test of linear time: each text took minutes to mask when one shape made the scan quadratic.
  it.each([
    ['query pairs inside query values', `key ${'?a='.repeat(700_000)}`],
    ['user info markers', `key ${'x://a@'.repeat(350_000)}`],
    [
      'header objects',
      `[${'{"name":"Cookie","value":"a1"},{"value":"x","name":"y"},{"value":'.repeat(30_000)}`,
    ],
    ['blanks after a word', `key a${' '.repeat(2_000_000)}`],
    ['encoded query pairs', `key ${'%3Fa%3Da'.repeat(250_000)}`],
    ['nested escaped strings', nestedStrings(2_000_000)],
    ['header lines', 'Authorization:\n'.repeat(150_000)],
    ['pairs', `[${'["Cookie","a1"],["a",'.repeat(100_000)}`],
    [
      'nested header objects, value first',
      `${'{"value":'.repeat(100_000)}"a1","name":"Cookie"}${',"name":"x"}'.repeat(99_999)}`,
    ],
    [
      'nested header objects cut off, value first',
      `{"token":"a1","x":${'{"value":['.repeat(200_000)}`,
    ],
    ['keys', `{${'"token":"a1","a":['.repeat(100_000)}`],
    ['folded header lines', `Cookie: a1${'\n a1'.repeat(400_000)}`],
    [
      'secret part headers that never end',
      `Cookie: a1\n${'Content-Disposition: form-data; name=token\n'.repeat(50_000)}`,
    ],
    ['slashes', `key${' //a:a1@h'.repeat(250_000)}`],
  ])('masks 2 MB of %s well within a test time limit', (_name, text) => {
    // Rows without an a1 pass this check by themselves and are there for their running time, which
    // is left to the runner's limit. For the nested "value" rows that time hangs on `closings`:
    // the first look ahead records where every inner bracket ends, so each later one is a single
    // look-up instead of another read to the end.
    expect(maskSecretsInText(text)).not.toContain('a1');
  });

  it('hands a long text of short tokens over in pieces of about the size asked for', () => {
    // Masking adds one character for the token and one for `sig`, so an item grows from 54 to 56.
    // About 75 items fit in 4096 characters, which makes a piece some 150 longer, well under the
    // tenth allowed below.
    const item = '{"id":1,"token":"a1","url":"https://h/?sig=a2&page=3"}';
    const text = `[${Array.from({ length: 20_000 }, () => item).join(',')}]`;
    const pieces = [...maskSecretsInPieces(text, 4096)];
    // Joining shows that no character is lost or doubled where one piece ends and the next begins.
    expect(pieces.join('')).toBe(maskSecretsInText(text));
    // The text has 20,000 items of 54 characters, 19,999 commas and two brackets: 1,100,001 in
    // all. Since a piece covers at least 4096 of them until the last, there can be 269 at most;
    // far fewer would mean that the size asked for is not kept to.
    expect(pieces.length).toBeGreaterThan(200);
    // Each piece: the text scanned (4096 and the rest of a token) with its few masks, a bit longer.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(4096 * 1.1);
  });
});

/** A text of about `length` characters: a secret inside a string inside a string, and so on. */
function nestedStrings(length: number): string {
  let text = '{"token":"a1"}';
  // Each turn escapes the quotes of the text so far and pads it with as many characters again, so
  // the length more than doubles: 14 becomes 53 on the first turn. That keeps the levels few,
  // under twenty for two million characters. The length is tested before wrapping, so the result
  // is never shorter than asked for but may be more than twice as long.
  while (text.length < length) text = JSON.stringify({ inner: text, pad: 'x'.repeat(text.length) });
  return text;
}
