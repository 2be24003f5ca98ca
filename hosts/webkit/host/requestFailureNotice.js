/** The error line the module's HTTP logger writes for a failed call: `HttpClientError: [kind] METHOD URL: message`. */
const FAILED_CALL = /^HttpClientError: \[(\w+)\] (\S+) (\S+?): ([\s\S]*)$/;

/** Long enough for a URL with its origin and the start of the reason. */
const MAX_NOTICE = 200;

/**
 * The short notice the window shows for a console line of the module's, or
 * undefined when the line tells of no failed request. The line is masked
 * already, as every line the module writes.
 * @param {string} line
 * @returns {string | undefined}
 */
export function requestFailureNotice(line) {
  const match = FAILED_CALL.exec(line);
  if (match === null) return undefined;
  const [, kind, method, url, reason] = match;
  const what = kind === 'badResponse' ? 'Bad response' : 'Request failed';
  const notice = `${what} · ${method} ${url} · ${reason}`;
  return notice.length <= MAX_NOTICE ? notice : `${notice.slice(0, MAX_NOTICE - 1)}…`;
}
