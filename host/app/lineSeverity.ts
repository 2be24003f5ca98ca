/** How a log line stands out: errors in red, the rest plain. */
export type LineSeverity = 'error' | 'plain';

/**
 * Errors of the module's log: its "!!! " lines, HTTP client errors, and
 * uncaught errors and rejections of the web view.
 */
export function readLineSeverity(text: string): LineSeverity {
  return text.startsWith('!!! ') ||
    text.includes('HttpClientError') ||
    /^\[web view\] (uncaught error|unhandled rejection)/.test(text) ||
    /\b\w*(Error|Exception): /.test(text)
    ? 'error'
    : 'plain';
}
