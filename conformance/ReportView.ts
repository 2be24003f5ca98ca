/*
 * Builds the whole report under a given root once, in the constructor, and afterwards only changes
 * the elements it kept. Results find their row by check name, so the names given at the start must
 * equal those the results carry. Status, labels, measure lines and summary come from the helpers
 * in `CheckResult.ts`, which keeps the counts and the row statuses on the same verdicts.
 */
import type { PromptRequest } from './checks/Check.ts';
import {
  type CheckResult,
  formatMeasureLine,
  formatSummaryLine,
  type Measure,
  VERDICT_LABELS,
  verdictOf,
} from './checks/CheckResult.ts';

/**
 * The on-screen report: every check listed from the start, each filled in as
 * its result arrives with the contract section of its rule, the INFO and PERF
 * lines as they come, the request to the person while a check waits for one,
 * and the summary. Everything the host sent is shown as text, never as HTML.
 */
export class ReportView {
  /**
   * Keyed by check name, so names must be unique: of two equal names both rows would be listed,
   * but only the later one could be filled in.
   */
  private readonly rows = new Map<string, HTMLLIElement>();
  private readonly prompt: HTMLElement;
  private readonly summary: HTMLElement;
  private readonly measures: HTMLElement;

  constructor(
    private readonly root: HTMLElement,
    checkNames: readonly string[],
  ) {
    // Elements are made in the document that owns `root`, not in the global one, which this local
    // name shadows.
    const document = root.ownerDocument;
    const heading = document.createElement('h1');
    heading.textContent = 'Host conformance';
    const intro = document.createElement('p');
    intro.textContent =
      'This page stands in for the module and checks that the host keeps host protocol 1.2. A broken "must" fails the host; a missed "should" is advice, with the reason; INFO and PERF lines judge nothing. Results also go to the console, one line each.';
    this.prompt = document.createElement('p');
    this.prompt.className = 'prompt';
    this.prompt.setAttribute('role', 'alert');
    this.prompt.hidden = true;
    const list = document.createElement('ol');
    list.className = 'checks';
    for (const name of checkNames) {
      const row = document.createElement('li');
      row.dataset['status'] = 'pending';
      row.append(label('pending', document), ` ${name}`);
      this.rows.set(name, row);
      list.append(row);
    }
    this.measures = document.createElement('ul');
    this.measures.className = 'measures';
    this.summary = document.createElement('p');
    this.summary.className = 'summary';
    this.summary.textContent = 'running...';
    // Attached in one step when complete; whatever `root` held before is dropped.
    root.replaceChildren(heading, intro, this.prompt, list, this.measures, this.summary);
  }

  showResult(result: CheckResult): void {
    const { name, section, requirement, outcome } = result;
    const document = this.root.ownerDocument;
    const row = this.rows.get(name);
    // A result for a name that was not listed is ignored, without a row or an error.
    if (row === undefined) return;
    const verdict = verdictOf(result);
    row.dataset['status'] = verdict;
    // Replaces the row's content, so a second result for the same check overwrites the first,
    // details included.
    row.replaceChildren(label(VERDICT_LABELS[verdict], document), ` [${section}] ${name}`);
    if (outcome.kind === 'passed') {
      if (outcome.observed !== undefined) row.append(` (${outcome.observed})`);
      return;
    }
    // Once this branch returns, the outcome can only be `failed`, which is what gives the code
    // below its `expected` and `actual`.
    if (outcome.kind === 'unjudged') {
      row.append(`: not judged: ${outcome.reason}`);
      return;
    }
    const details = document.createElement('dl');
    details.append(
      term('expected', document),
      definition(outcome.expected, document),
      term('got', document),
      definition(outcome.actual, document),
    );
    // Only a "should" carries a `why`, so a broken "must" ends after the `got` pair.
    if (requirement.level === 'should')
      details.append(term('why', document), definition(requirement.why, document));
    row.append(details);
  }

  showMeasure(measure: Measure): void {
    const item = this.root.ownerDocument.createElement('li');
    item.textContent = formatMeasureLine(measure);
    this.measures.append(item);
  }

  showPrompt(request: PromptRequest | null): void {
    this.prompt.hidden = request === null;
    this.prompt.textContent = request === null ? '' : `Waiting: ${request.text}`;
  }

  showSummary(results: readonly CheckResult[]): void {
    this.summary.textContent = formatSummaryLine(results);
    // True only when a "must" was broken. An empty list gives `false` and a summary of zeros.
    this.summary.dataset['failed'] = String(
      results.some((result) => verdictOf(result) === 'failed'),
    );
  }
}

/**
 * Like the two helpers below, it sets `textContent`, so markup in the text stays visible
 * characters.
 */
function label(text: string, document: Document): HTMLElement {
  const element = document.createElement('strong');
  element.textContent = text;
  return element;
}

function term(text: string, document: Document): HTMLElement {
  const element = document.createElement('dt');
  element.textContent = text;
  return element;
}

function definition(text: string, document: Document): HTMLElement {
  const element = document.createElement('dd');
  element.textContent = text;
  return element;
}
