/**
 * How one check came out: met, broken (what the host should have done and
 * what it did), or not judged because the page could not observe the rule
 * here (said in an INFO line, and never counted).
 */
export type CheckOutcome =
  | { readonly kind: 'passed'; readonly observed?: string }
  | { readonly kind: 'failed'; readonly expected: string; readonly actual: string }
  | { readonly kind: 'unjudged'; readonly reason: string };

/**
 * How binding the rule a check tests is: a host that breaks a "must" does
 * not conform; one that misses a "should" gets advice, with why it is asked.
 */
export type Requirement =
  { readonly level: 'must' } | { readonly level: 'should'; readonly why: string };

export const MUST: Requirement = { level: 'must' };

export function should(why: string): Requirement {
  return { level: 'should', why };
}

/** The sections of the host contract whose rules the page checks; a line names its rule by them. */
export type ContractSection =
  | 'Transport'
  | 'Messages'
  | 'Channels the host serves'
  | 'Channel the module serves'
  | 'Waiting'
  | 'What a host must refuse';

export interface CheckResult {
  readonly name: string;
  readonly section: ContractSection;
  readonly requirement: Requirement;
  readonly outcome: CheckOutcome;
}

/** A line the page measured or noticed that judges nothing: `INFO ...` or `PERF ...`. */
export interface Measure {
  readonly kind: 'INFO' | 'PERF';
  readonly text: string;
}

/** What a result counts as in the closing line; `unjudged` is not counted. */
export type Verdict = 'passed' | 'failed' | 'advice' | 'unjudged';

/** How a verdict is written, on the console and on the page. */
export const VERDICT_LABELS: Readonly<Record<Verdict, string>> = {
  passed: 'PASS',
  failed: 'FAIL',
  advice: 'ADVICE',
  unjudged: 'INFO',
};

export function verdictOf({ requirement, outcome }: CheckResult): Verdict {
  if (outcome.kind !== 'failed') return outcome.kind;
  return requirement.level === 'must' ? 'failed' : 'advice';
}

export function passed(observed?: string): CheckOutcome {
  return observed === undefined ? { kind: 'passed' } : { kind: 'passed', observed };
}

export function failed(expected: string, actual: string): CheckOutcome {
  return { kind: 'failed', expected, actual };
}

export function unjudged(reason: string): CheckOutcome {
  return { kind: 'unjudged', reason };
}

/**
 * The console line of one check, naming its rule by the contract's section:
 * `PASS [Messages] name (what arrived)`, `FAIL [Messages] name: expected ...; got ...`,
 * for a "should" the host misses `ADVICE [...] name: expected ...; got ...; why: ...`,
 * and `INFO [...] name: not judged: ...` where the page could not observe the rule.
 */
export function formatCheckLine(result: CheckResult): string {
  const { name, section, requirement, outcome } = result;
  const head = `${VERDICT_LABELS[verdictOf(result)]} [${section}] ${name}`;
  switch (outcome.kind) {
    case 'passed':
      return outcome.observed === undefined ? head : `${head} (${outcome.observed})`;
    case 'unjudged':
      return `${head}: not judged: ${outcome.reason}`;
    case 'failed': {
      const miss = `${head}: expected ${outcome.expected}; got ${outcome.actual}`;
      return requirement.level === 'must' ? miss : `${miss}; why: ${requirement.why}`;
    }
  }
}

export function formatMeasureLine({ kind, text }: Measure): string {
  return `${kind} ${text}`;
}

/** The last console line of a run, which a native CI reads: `N passed, M failed, K advice`. */
export function formatSummaryLine(results: readonly CheckResult[]): string {
  const count = (verdict: Verdict) =>
    results.filter((result) => verdictOf(result) === verdict).length;
  return `${count('passed')} passed, ${count('failed')} failed, ${count('advice')} advice`;
}
