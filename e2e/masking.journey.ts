/*
 * Sends a response body with secrets in many shapes through the REST sample and checks that none
 * of them reaches the log. The same entries go through twice, in a small body and in a padded one,
 * and must come out alike in both the result line and the logged body line.
 */
import { expect, test } from './fixtures/hostFixture.ts';
import {
  jsonAnswer,
  RESULT,
  serveNetworkGroup,
  startBackend,
  tapMivo,
} from './fixtures/restBackend.ts';

// Each form a secret can take in a body, with the canary it hides.
const BODY_ENTRY = [
  { Name: 'Authorization', Value: 'canary-1' },
  { VALUE: 'canary-2', NAME: 'Cookie' },
  { 'to\uFE0Fken': 'canary-3', 'pass\u0000word': 'canary-4', id: 7 },
  'see //user:canary-5@h.example/x',
  'Authorization: Bearer\r\n canary-6\r\nx-app: demo',
  '--b\r\nContent-Disposition: form-data; name="password"\r\n\r\ncanary-7\r\n--b--',
  // A name in compatibility letters (math bold), and a header entry written value first.
  { '\u{1D42D}\u{1D428}\u{1D424}\u{1D41E}\u{1D427}': 'canary-8' },
  { value: ['canary-9'], name: '\u24B8ookie' },
];
/**
 * In the order of BODY_ENTRY. Names, key order and harmless text stay; a masked array becomes one
 * plain string, and a folded header gets *** on each of its lines.
 */
const MASKED_ENTRY = [
  { Name: 'Authorization', Value: '***' },
  { VALUE: '***', NAME: 'Cookie' },
  { 'to\uFE0Fken': '***', 'pass\u0000word': '***', id: 7 },
  'see //***@h.example/x',
  'Authorization: ***\r\n ***\r\nx-app: demo',
  '--b\r\nContent-Disposition: form-data; name="password"\r\n\r\n***\r\n--b--',
  { '\u{1D42D}\u{1D428}\u{1D424}\u{1D41E}\u{1D427}': '***' },
  { value: '***', name: '\u24B8ookie' },
];

// A body past a few hundred kilobytes is read, parsed and masked on a worker, from its bytes.
for (const { name, padding } of [
  { name: '', padding: {} },
  {
    name: ', also one large enough to be read on a worker',
    padding: { pad: 'p'.repeat(512 * 1024) },
  },
]) {
  test(`a body holding secrets in every form is logged with each of them masked${name}`, async ({
    page,
    pageHost,
  }) => {
    // `status` has to come first, because the logged body line is found below by its beginning.
    const backend = await startBackend(
      jsonAnswer({ status: true, hasNext: false, startId: 'n-1', ...padding, entry: BODY_ENTRY }),
    );
    try {
      serveNetworkGroup(pageHost, backend.url, { 'x-app': 'demo' });
      await pageHost.open();
      await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);

      await tapMivo(page, pageHost);

      const result = pageHost.lines.find((line) => line.startsWith(RESULT)) ?? '';
      const envelope = JSON.parse(result.slice(RESULT.length)) as { entry: unknown };
      expect(envelope.entry).toEqual(MASKED_ENTRY);
      const bodyLine = pageHost.lines.find((line) => line.startsWith('{"status":true'));
      // A missing body line parses as null and fails here.
      expect(JSON.parse(bodyLine ?? 'null')).toMatchObject({ entry: MASKED_ENTRY });
      // Covers the whole log, so a canary outside the two parsed lines fails the test as well.
      expect(pageHost.lines.filter((line) => line.includes('canary-'))).toEqual([]);
    } finally {
      await backend.close();
    }
  });
}
