/** How one check came out; a failure says what the host should have done and what it did. */
export type CheckOutcome =
  | { readonly passed: true; readonly observed?: string }
  | { readonly passed: false; readonly expected: string; readonly actual: string };

export interface CheckResult {
  readonly name: string;
  readonly outcome: CheckOutcome;
}

export function passed(observed?: string): CheckOutcome {
  return observed === undefined ? { passed: true } : { passed: true, observed };
}

export function failed(expected: string, actual: string): CheckOutcome {
  return { passed: false, expected, actual };
}

/** The console line of one check: `PASS name (what arrived)` or `FAIL name: expected ...; got ...`. */
export function formatCheckLine({ name, outcome }: CheckResult): string {
  if (outcome.passed)
    return outcome.observed === undefined ? `PASS ${name}` : `PASS ${name} (${outcome.observed})`;
  return `FAIL ${name}: expected ${outcome.expected}; got ${outcome.actual}`;
}

/** The last console line of a run, which a native CI reads. */
export function formatSummaryLine(results: readonly CheckResult[]): string {
  const passedCount = results.filter((result) => result.outcome.passed).length;
  return `${passedCount} passed, ${results.length - passedCount} failed`;
}
