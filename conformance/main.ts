/*
 * Starts a conformance run as soon as the page's script is evaluated: it installs the transport,
 * prepares the report with the names of the checks, then feeds results and prompts into that
 * report until the summary replaces the wait.
 */
import { print } from '../src/platform/print/print.ts';
import { installBrowserTransport } from '../src/platform/transport/browserTransport.ts';
import { HOST_CHECKS, runConformance, TRAFFIC_CHECKS } from './checks/runConformance.ts';
import { readOptions } from './readOptions.ts';
import { ReportView } from './ReportView.ts';
import './conformance.css';

// Defined while the script is evaluated, as the module does: the host may call window.dorvModule at once.
const transport = installBrowserTransport();

const root = document.getElementById('root');
if (root === null) throw new Error('conformance: the page has no #root element for its report');
const view = new ReportView(
  root,
  [...HOST_CHECKS, ...TRAFFIC_CHECKS].map((check) => check.name),
);

// A check that throws becomes a failed result inside the run, so the rejection handler is for
// errors outside the checks, such as one from the closing round trip.
void runConformance({
  transport,
  document,
  options: readOptions(window.location.search, print),
  onResult: (result) => view.showResult(result),
  onPrompt: (request) => view.showPrompt(request),
}).then(
  (results) => view.showSummary(results),
  (error: unknown) => print(`conformance: the run stopped: ${(error as Error).message}`),
);
