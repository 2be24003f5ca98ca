/**
 * A realistic REST body of about `megabytes` MB: an array of accounts inside
 * the envelope. `withSecrets` gives every tenth account a session token, so
 * that a logger has values to mask.
 */
export function accountsBody(
  megabytes: number,
  tag = 'user',
  { withSecrets = false }: { readonly withSecrets?: boolean } = {},
): string {
  const target = megabytes * 1024 * 1024;
  const entry: unknown[] = [];
  let length = 0;
  for (let index = 0; length < target; index += 1) {
    const account = {
      userId: 100000 + index,
      nickName: `${tag}-${index}`,
      avatar: `https://img.example.com/a/${index % 997}.png`,
      balance: Math.round(((index * 7919) % 100000) * 1.37) / 100,
      verified: index % 3 === 0,
      tags: ['gold', `region-${index % 17}`],
      lastLogin: { at: 1700000000000 + index * 1000, device: index % 2 === 0 ? 'ios' : 'android' },
      ...(withSecrets && index % 10 === 0 ? { sessionToken: `s3cr3t-${index}` } : {}),
    };
    entry.push(account);
    length += JSON.stringify(account).length + 1;
  }
  return JSON.stringify({
    status: true,
    hasNext: true,
    startId: `${tag}-next`,
    errorInfo: null,
    entry,
  });
}
