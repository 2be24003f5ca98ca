/** The REST sample's envelope whose entry is a 1,000,000-element array of numbers (about 6.9 MB). */
export function wideArrayBody(): Buffer {
  const entry = Array.from({ length: 1_000_000 }, (_, index) => index);
  return Buffer.from(
    JSON.stringify({ status: true, hasNext: false, startId: 'wide', errorInfo: null, entry }),
    'utf8',
  );
}
