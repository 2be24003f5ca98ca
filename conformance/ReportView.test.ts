// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { failed, MUST, passed, should, unjudged } from './checks/CheckResult.ts';
import { ReportView } from './ReportView.ts';

/**
 * Builds a fresh report in its own `div`. The `div` stays in the body after the test, so lookups
 * go through `root` and not the whole document, where rows of earlier tests would match too.
 */
function mount() {
  const root = document.createElement('div');
  document.body.append(root);
  const view = new ReportView(root, ['first check', 'second check', 'third check']);
  const row = (index: number) => root.querySelectorAll<HTMLElement>('.checks li')[index];
  // Flattens a row's `dl` into one list in document order, labels and values alternating. A row
  // without details, or an index past the last row, gives an empty list.
  const details = (index: number) =>
    [...(row(index)?.querySelectorAll('dt, dd') ?? [])].map((item) => item.textContent);
  return { root, view, row, details };
}

describe('ReportView', () => {
  it('lists every check as pending, then fills in results with what was expected, what arrived and why a "should" is asked', () => {
    const { root, view, row, details } = mount();
    expect([...root.querySelectorAll('li')].map((item) => item.dataset['status'])).toEqual([
      'pending',
      'pending',
      'pending',
    ]);
    view.showResult({
      name: 'first check',
      section: 'Messages',
      requirement: MUST,
      outcome: passed('"Android 14"'),
    });
    // The markup in the actual text is deliberate: if it were parsed as HTML, an `img` element
    // would appear under `root`, which the last expectation of this test rules out.
    view.showResult({
      name: 'second check',
      section: 'Messages',
      requirement: MUST,
      outcome: failed('notImplemented', 'an error (code "<img src=x onerror=alert(1)>")'),
    });
    // The outcome is `failed` here as in the second check. Only the requirement level differs, and
    // that alone turns the status into `advice`.
    view.showResult({
      name: 'third check',
      section: 'Channel the module serves',
      requirement: should('an empty screen stays'),
      outcome: failed('closed', 'kept'),
    });
    expect([...root.querySelectorAll('li')].map((item) => item.dataset['status'])).toEqual([
      'passed',
      'failed',
      'advice',
    ]);
    // `textContent` joins the `strong` label with the text after it, so this pins the spaces too:
    // `PASS`, then ` [Messages] first check`, then ` ("Android 14")`.
    expect(row(0)?.textContent).toBe('PASS [Messages] first check ("Android 14")');
    expect(details(1)).toEqual([
      'expected',
      'notImplemented',
      'got',
      'an error (code "<img src=x onerror=alert(1)>")',
    ]);
    expect(row(2)?.querySelector('strong')?.textContent).toBe('ADVICE');
    expect(details(2)).toEqual([
      'expected',
      'closed',
      'got',
      'kept',
      'why',
      'an empty screen stays',
    ]);
    expect(root.querySelector('img')).toBeNull();
  });

  it('shows a check the page could not judge as INFO, and the INFO and PERF lines after the list', () => {
    const { root, view, row } = mount();
    // The rule is a "must", yet the status is `unjudged`: the level matters only once an outcome
    // is `failed`.
    view.showResult({
      name: 'first check',
      section: 'What a host must refuse',
      requirement: MUST,
      outcome: unjudged('the frame never ran'),
    });
    view.showMeasure({ kind: 'PERF', text: 'round trip p50 0.20 ms' });
    expect(row(0)?.dataset['status']).toBe('unjudged');
    expect(row(0)?.textContent).toBe(
      'INFO [What a host must refuse] first check: not judged: the frame never ran',
    );
    // Reads the whole list, so it also shows that the one measure made just one item; a second
    // would follow with no separator.
    expect(root.querySelector('.measures')?.textContent).toBe('PERF round trip p50 0.20 ms');
  });

  it('shows a prompt while a check waits for a person and the summary at the end', () => {
    const { root, view } = mount();
    const prompt = root.querySelector<HTMLElement>('[role="alert"]');
    expect(prompt?.hidden).toBe(true);
    view.showPrompt({ uniqueId: 'native-2', text: 'press back' });
    expect(prompt?.hidden).toBe(false);
    expect(prompt?.textContent).toBe('Waiting: press back');
    view.showPrompt(null);
    expect(prompt?.hidden).toBe(true);
    const summary = root.querySelector<HTMLElement>('.summary');
    // The summary is counted from the results passed in, not from the rows, which are all still
    // pending here. One pass and one missed "should" give 1, 0 and 1.
    view.showSummary([
      { name: 'first check', section: 'Messages', requirement: MUST, outcome: passed() },
      {
        name: 'third check',
        section: 'Messages',
        requirement: should('why'),
        outcome: failed('a', 'b'),
      },
    ]);
    expect(summary?.textContent).toBe('1 passed, 0 failed, 1 advice');
    // Data attributes hold strings, hence `'false'`. Advice alone leaves the flag down.
    expect(summary?.dataset['failed']).toBe('false');
    // A second call replaces the text and the flag instead of adding to the earlier counts.
    view.showSummary([
      { name: 'second check', section: 'Messages', requirement: MUST, outcome: failed('a', 'b') },
    ]);
    expect(summary?.textContent).toBe('0 passed, 1 failed, 0 advice');
    expect(summary?.dataset['failed']).toBe('true');
  });
});
