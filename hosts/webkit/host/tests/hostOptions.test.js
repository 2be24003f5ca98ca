/*
 * Pins how the host's command line becomes an options object: the defaults, the parsed form of the
 * values, and the exact messages for refused input. The dist folder is passed in and only joined
 * into paths, so the made-up folder here does for the comparisons.
 */
import { describe, expect, it } from 'vitest';
import { readHostOptions, USAGE } from '../hostOptions.js';

const DIST = '/repo/dist';

describe('readHostOptions', () => {
  it('gives the module from the scheme by default', () => {
    expect(readHostOptions([], DIST)).toMatchObject({
      app: 'module',
      bundleDir: '/repo/dist/module',
      serve: 'scheme',
      journey: false,
      headers: {},
    });
  });

  it('reads every option, each one shown in the usage', () => {
    // The values are picked for their edge cases: a header value that itself holds an equals sign,
    // a header with an empty value, and a query with its leading question mark.
    const argv = [
      '--app',
      'conformance',
      '--serve',
      'http',
      '--base-url',
      'http://127.0.0.1:9/',
      '--header',
      'authorization=Bearer a=b',
      '--header',
      'x-empty=',
      '--journey',
      '--rest-body',
      '/tmp/body.json',
      '--floor',
      '--fault',
      'unknownChannelAsError',
      '--query',
      '?backPressWaitMs=30000',
      '--session',
      '/tmp/run.json',
      '--verbose',
    ];
    const options = readHostOptions(argv, DIST);
    // The trailing space keeps a longer option in the usage from passing for a shorter one that it
    // begins with.
    for (const option of argv.filter((word) => word.startsWith('--')))
      expect(USAGE).toContain(`${option} `);

    // Headers split at the first equals sign, so authorization keeps "Bearer a=b" whole, and the
    // query loses its question mark.
    expect(options).toEqual({
      app: 'conformance',
      bundleDir: '/repo/dist/conformance',
      serve: 'http',
      journey: true,
      floor: true,
      fault: 'unknownChannelAsError',
      baseUrl: 'http://127.0.0.1:9/',
      headers: { authorization: 'Bearer a=b', 'x-empty': '' },
      restBodyFile: '/tmp/body.json',
      query: 'backPressWaitMs=30000',
      sessionFile: '/tmp/run.json',
      verbose: true,
    });
  });

  // A journey of the module compares against a body it must be told, but neither a plain window
  // nor a lifecycle journey needs one, so a base URL alone is accepted for both.
  it('takes a base URL without a body where no module journey runs', () => {
    const url = ['--base-url', 'http://127.0.0.1:4173/api/'];
    expect(readHostOptions(url, DIST).baseUrl).toBe(url[1]);
    const lifecycle = ['--journey', '--lifecycle', 'webProcessDeath', ...url];
    expect(readHostOptions(lifecycle, DIST).baseUrl).toBe(url[1]);
  });

  it('takes a bundle folder over the build', () => {
    expect(readHostOptions(['--app', 'conformance', '--bundle', '/b'], DIST).bundleDir).toBe('/b');
  });

  // A string given to toThrow has to occur somewhere in the message, so the rows ending in
  // "usage:" check that the usage follows without repeating it.
  it.each([
    ['an unknown option', ['--fast'], 'unknown option --fast\nusage:'],
    ['an option without its value', ['--base-url'], '--base-url needs a value\nusage:'],
    [
      'a choice not offered',
      ['--serve', 'ftp'],
      '--serve must be one of scheme, http, file; got ftp',
    ],
    ['a header without a name', ['--header', '=v'], '--header takes NAME=VALUE; got =v'],
    ['a header without a value', ['--header', 'accept'], '--header takes NAME=VALUE; got accept'],
    [
      'the module journey against a server whose body it is not told',
      ['--journey', '--base-url', 'http://127.0.0.1:4173/api/'],
      '--journey with --base-url needs --rest-body FILE',
    ],
  ])('refuses %s, saying what is wrong', (_name, argv, message) => {
    expect(() => readHostOptions(argv, DIST)).toThrow(message);
  });
});
