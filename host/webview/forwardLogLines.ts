import { describeValue } from './describeValue.ts';

type RecordLine = (line: string) => void;

/** The page's console lines reach the host too; the console still shows them. */
export function forwardConsoleLog(recordLine: RecordLine): void {
  const originalLog = console.log;
  console.log = function logToHost(...values: unknown[]) {
    originalLog.apply(console, values);
    recordLine(values.map((value) => describeValue(value)).join(' '));
  };
}

/** What the page leaves uncaught is a line for the host, as a native host's console shows it. */
export function forwardUncaughtFailures(recordLine: RecordLine): void {
  window.addEventListener('error', (event) => {
    recordLine(`[web view] uncaught error: ${describeValue(event.error || event.message)}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    recordLine(`[web view] unhandled rejection: ${describeValue(event.reason)}`);
  });
}
