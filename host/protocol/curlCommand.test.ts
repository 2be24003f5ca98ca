/*
 * Checks that a request's URL, method, headers and body leave a real shell as values of curl's
 * options, not as options or shell code. Each case becomes an exchange through NetworkLog, then a
 * command, then the words `sh` splits it into; curl itself does not run.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { curlCommand } from './curlCommand.ts';
import { NetworkLog } from './NetworkLog.ts';

/** The words a POSIX shell makes of `command`, without running curl. */
function shellWords(command: string): string[] {
  // Words end in NUL because they may hold spaces or quotes; the last NUL leaves an empty piece,
  // which slice drops.
  const script = `set -- ${command.replace(/^curl /, '')}; printf '%s\\0' "$@"`;
  return execFileSync('sh', ['-c', script], { encoding: 'utf8' }).split('\0').slice(0, -1);
}

function exchangeOf(start: Record<string, unknown>) {
  const read = new NetworkLog().read(
    JSON.stringify({ phase: 'start', exchange: 1, headers: {}, body: '', ...start }),
  );
  if (read === undefined) throw new Error('the start event was not read');
  return read.exchange;
}

describe('curlCommand', () => {
  it.each([
    ['a URL that reads as a config option', 'GET', '-K/tmp/evil.conf', {}, ''],
    ['a URL that reads as an output option', 'GET', '--output=/tmp/x', {}, ''],
    ['quotes and a command substitution', 'POST', "http://h/'$(id)'", { 'x-a': "'; id; '" }, "'b'"],
    ['a method that reads as an option', '-o/tmp/x', 'http://127.0.0.1/', {}, ''],
  ])('keeps %s a value of its own option', (_name, method, url, headers, body) => {
    const words = shellWords(curlCommand(exchangeOf({ method, url, headers, body })));
    expect(words[words.indexOf('--url') + 1]).toBe(url);
    // Every word in an option's place is one of ours; each value follows its option.
    const options = words.filter((_word, index) => index % 2 === 0);
    // Options and values alternate, so a value read as an option would land on an even index and
    // fail here.
    expect(options.every((word) => ['-X', '--url', '-H', '--data-raw'].includes(word))).toBe(true);
  });
});
