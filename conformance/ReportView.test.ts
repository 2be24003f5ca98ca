// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { failed, passed } from './checks/CheckResult.ts';
import { ReportView } from './ReportView.ts';

function mount() {
  const root = document.createElement('div');
  document.body.append(root);
  const view = new ReportView(root, ['first check', 'second check']);
  const row = (index: number) => root.querySelectorAll('li')[index];
  return { root, view, row };
}

describe('ReportView', () => {
  it('lists every check as pending, then fills in results with what was expected and what arrived', () => {
    const { root, view, row } = mount();
    expect([...root.querySelectorAll('li')].map((item) => item.dataset['status'])).toEqual([
      'pending',
      'pending',
    ]);
    view.showResult({ name: 'first check', outcome: passed('"Android 14"') });
    view.showResult({
      name: 'second check',
      outcome: failed('notImplemented', 'an error (code "<img src=x onerror=alert(1)>")'),
    });
    expect(row(0)?.dataset['status']).toBe('passed');
    expect(row(0)?.textContent).toBe('PASS first check ("Android 14")');
    expect(row(1)?.dataset['status']).toBe('failed');
    expect([...(row(1)?.querySelectorAll('dd') ?? [])].map((item) => item.textContent)).toEqual([
      'notImplemented',
      'an error (code "<img src=x onerror=alert(1)>")',
    ]);
    expect(root.querySelector('img')).toBeNull();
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
    view.showSummary([
      { name: 'first check', outcome: passed() },
      { name: 'second check', outcome: failed('a', 'b') },
    ]);
    expect(root.querySelector('.summary')?.textContent).toBe('1 passed, 1 failed');
  });
});
