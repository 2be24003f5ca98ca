/*
 * Starts the conformance run when the page loads and feeds its results, measures and prompts to
 * the report view. The same script serves both documents of a run: a carried run, if there is one,
 * makes this document go on where the earlier one stopped.
 */
import { print } from '../src/platform/print/print.ts';
import { installBrowserTransport } from '../src/platform/transport/browserTransport.ts';
import { browserPageControls, takeCarriedRun } from './browserPageControls.ts';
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
const resume = takeCarriedRun(window, print);

// A resumed run replays the carried results and measures through these callbacks, which fills the
// new document's empty view.
runConformance({
  transport,
  document,
  controls: browserPageControls(window),
  options: readOptions(window.location.search, print),
  ...(resume !== undefined && { resume }),
  onResult: (result) => view.showResult(result),
  onMeasure: (measure) => view.showMeasure(measure),
  onPrompt: (request) => view.showPrompt(request),
}).then(
  (end) => {
    // After `reloading` the next document shows the summary.
    if (end.kind === 'finished') view.showSummary(end.results);
  },
  (error: unknown) => print(`conformance: the run stopped: ${(error as Error).message}`),
);
