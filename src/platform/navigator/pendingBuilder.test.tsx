// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { FakeHost } from '../../testing/FakeHost.ts';
import { containerFrameBuilder } from './ContainerFrame.tsx';
import { ContainerNavigator } from './ContainerNavigator.ts';

// A fresh module instance: no page builder has been registered in this file.
it('answers a showPage that arrives before any page builder once one is registered', async () => {
  const host = FakeHost.install();
  const navigator = ContainerNavigator.instance;
  render(<>{containerFrameBuilder(navigator)(null)}</>);
  // The placeholder differs from true and false, so a reply that comes too early can be told from
  // no reply at all.
  let answer: unknown = 'pending';
  const shown = host
    .call('dorv_container', 'showPage', { uniqueId: 'early', pageName: 'x', params: null })
    .then((result) => (answer = result));
  // Real time passes here so that a premature answer could arrive. The request stays in
  // `waitingForBuilder`, and its `outcome` is still unsettled.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(answer).toBe('pending');
  // Registration resolves the promise the request waits on, which builds and mounts the page.
  // Awaiting `shown` inside `act` lets React commit it before the checks below.
  await act(async () => {
    navigator.registerDefaultPageBuilder(() => ({ render: () => <span>late page</span> }));
    await shown;
  });
  expect(answer).toBe(true);
  expect(document.querySelector('[data-dorv-container="early"]')?.textContent).toBe('late page');
});
