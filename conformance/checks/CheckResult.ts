/** How one check came out; a failure says what the host should have done and what it did. */
export type CheckOutcome =
  | { readonly passed: true; readonly observed?: string }
  | { readonly passed: false; readonly expected: string; readonly actual: string };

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

export interface CheckResult {
  readonly name: string;
  readonly requirement: Requirement;
  readonly outcome: CheckOutcome;
}

/** What a result counts as in the closing line. */
export type Verdict = 'passed' | 'failed' | 'advice';

/** How a verdict is written, on the console and on the page. */
export const VERDICT_LABELS: Readonly<Record<Verdict, string>> = {
  passed: 'PASS',
  failed: 'FAIL',
  advice: 'ADVICE',
};

export function verdictOf({ requirement, outcome }: CheckResult): Verdict {
  if (outcome.passed) return 'passed';
  return requirement.level === 'must' ? 'failed' : 'advice';
}

export function passed(observed?: string): CheckOutcome {
  return observed === undefined ? { passed: true } : { passed: true, observed };
}

export function failed(expected: string, actual: string): CheckOutcome {
  return { passed: false, expected, actual };
}

/**
 * The console line of one check: `PASS name (what arrived)`,
 * `FAIL name: expected ...; got ...`, or for a "should" the host misses,
 * `ADVICE name: expected ...; got ...; why: ...`.
 */
export function formatCheckLine(result: CheckResult): string {
  const { name, requirement, outcome } = result;
  const label = VERDICT_LABELS[verdictOf(result)];
  if (outcome.passed)
    return outcome.observed === undefined
      ? `${label} ${name}`
      : `${label} ${name} (${outcome.observed})`;
  const miss = `expected ${outcome.expected}; got ${outcome.actual}`;
  return requirement.level === 'must'
    ? `${label} ${name}: ${miss}`
    : `${label} ${name}: ${miss}; why: ${requirement.why}`;
}

/** The last console line of a run, which a native CI reads: `N passed, M failed, K advice`. */
export function formatSummaryLine(results: readonly CheckResult[]): string {
  const count = (verdict: Verdict) =>
    results.filter((result) => verdictOf(result) === verdict).length;
  return `${count('passed')} passed, ${count('failed')} failed, ${count('advice')} advice`;
}
