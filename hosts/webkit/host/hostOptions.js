/**
 * @typedef {'module' | 'conformance'} HostedApp
 * @typedef {'scheme' | 'http' | 'file'} Serving
 * @typedef {'webProcessDeath' | 'navigationAway'} LifecycleJourney
 * @typedef {object} HostOptions
 * @property {HostedApp} app
 * @property {string} bundleDir
 * @property {Serving} serve
 * @property {boolean} journey run the app's journey, print "N passed, M failed, K advice" and quit
 * @property {LifecycleJourney | undefined} lifecycle with `journey`, run this one instead of the app's
 * @property {boolean} floor remove the APIs newer than the engine floor at document start
 * @property {import('./NativeHost.js').HostFault} fault
 * @property {string | undefined} baseUrl
 * @property {Record<string, string>} headers
 * @property {string | undefined} restBodyFile
 * @property {string} query appended to the page's URL
 * @property {string | undefined} sessionFile where to write the run as a dev host session file
 * @property {boolean} verbose
 */

export const USAGE = `usage: gjs -m hosts/webkit/host/main.js [options]
  --app module|conformance   what to load from the build (default module)
  --bundle DIR               load this folder instead of dist/<app>/
  --serve scheme|http|file   from the dorv-app:// scheme (default), loopback http, or file://
  --base-url URL             the host's baseUrl answer (none: a non-zero code)
  --header NAME=VALUE        a header of the host's headers answer (repeatable)
  --journey                  run the app's journey, print "N passed, M failed, K advice", quit
  --lifecycle webProcessDeath|navigationAway   with --journey: kill the web content
                             process, or navigate off the bundle's origin, instead
  --rest-body FILE           the body the --base-url server serves, for the journey to
                             compare (the journey needs it with --base-url; without
                             --base-url it serves a body of its own)
  --floor                    remove the APIs newer than the engine floor at document start
  --fault unknownChannelAsError   break the protocol on purpose
  --query QUERY              appended to the page's URL (conformance waits)
  --session FILE             write the run as a dev host session file when the host
                             quits or the journey ends (secrets masked)
  --verbose                  print every console line and protocol text`;

/**
 * Reads the host's command line. It touches no GObject binding, so that it
 * runs under Node's tests as it does in GJS.
 * @param {string[]} argv @param {string} distDir where the builds are, for the default bundle
 * @returns {HostOptions}
 */
export function readHostOptions(argv, distDir) {
  /** @type {Omit<HostOptions, 'bundleDir'> & { bundleDir: string | undefined }} */
  const options = {
    app: 'module',
    bundleDir: undefined,
    serve: 'scheme',
    journey: false,
    lifecycle: undefined,
    floor: false,
    fault: 'none',
    baseUrl: undefined,
    headers: {},
    restBodyFile: undefined,
    query: '',
    sessionFile: undefined,
    verbose: false,
  };
  const rest = [...argv];
  const value = (/** @type {string} */ name) => {
    const next = rest.shift();
    if (next === undefined) throw new Error(`${name} needs a value\n${USAGE}`);
    return next;
  };
  /** @template {string} TChoice @param {string} name @param {readonly TChoice[]} choices @returns {TChoice} */
  const choice = (name, choices) => {
    const given = value(name);
    const found = choices.find((candidate) => candidate === given);
    if (found === undefined)
      throw new Error(`${name} must be one of ${choices.join(', ')}; got ${given}`);
    return found;
  };
  while (rest.length > 0) {
    const name = rest.shift();
    switch (name) {
      case '--app':
        options.app = choice(name, /** @type {const} */ (['module', 'conformance']));
        break;
      case '--bundle':
        options.bundleDir = value(name);
        break;
      case '--serve':
        options.serve = choice(name, /** @type {const} */ (['scheme', 'http', 'file']));
        break;
      case '--base-url':
        options.baseUrl = value(name);
        break;
      case '--header': {
        const header = value(name);
        const equals = header.indexOf('=');
        if (equals <= 0) throw new Error(`--header takes NAME=VALUE; got ${header}`);
        options.headers[header.slice(0, equals)] = header.slice(equals + 1);
        break;
      }
      case '--journey':
        options.journey = true;
        break;
      case '--lifecycle':
        options.lifecycle = choice(
          name,
          /** @type {const} */ (['webProcessDeath', 'navigationAway']),
        );
        break;
      case '--rest-body':
        options.restBodyFile = value(name);
        break;
      case '--floor':
        options.floor = true;
        break;
      case '--fault':
        options.fault = choice(name, /** @type {const} */ (['none', 'unknownChannelAsError']));
        break;
      case '--query':
        options.query = value(name).replace(/^\?/, '');
        break;
      case '--session':
        options.sessionFile = value(name);
        break;
      case '--verbose':
        options.verbose = true;
        break;
      default:
        throw new Error(`unknown option ${name}\n${USAGE}`);
    }
  }
  if (
    options.journey &&
    runsModuleJourney(options) &&
    options.baseUrl !== undefined &&
    options.restBodyFile === undefined
  )
    throw new Error(
      '--journey with --base-url needs --rest-body FILE, the body that server answers (and a redirect/ path it sends on to redirected/); without --base-url the journey serves its own',
    );
  return {
    ...options,
    bundleDir: options.bundleDir ?? `${distDir}/${options.app}`,
  };
}

/**
 * Whether a journey with these options is the module's own (routes,
 * containers, REST calls) rather than the conformance page's, the file://
 * one or a lifecycle one.
 * @param {Pick<HostOptions, 'app' | 'serve' | 'lifecycle'>} options
 */
export function runsModuleJourney({ app, serve, lifecycle }) {
  return app === 'module' && serve !== 'file' && lifecycle === undefined;
}
