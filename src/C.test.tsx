// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from './testing/FakeHost.ts';
import { renderRoutedModule, settleMicrotasks } from './testing/routedPages.tsx';

beforeEach(() => {
  // No replacement is given, so errors still print and the spy just records them for the last
  // test.
  vi.spyOn(console, 'error');
});

afterEach(() => vi.restoreAllMocks());

async function showPageC() {
  const module = renderRoutedModule();
  // Held so that a test can look at the page before the reply and choose the reply itself.
  module.host.answer('dorv_bridge', 'getPlatformVersion', 'hold');
  await module.showPage('c1', 'pageC');
  const [firstCall] = await module.host.waitForHeld(1);
  // The spread keeps `host` and `showPage` at hand next to the first call, the one made as the
  // page mounted.
  return { ...module, firstCall: firstCall! };
}

function answer(
  call: { answer(answer: Exclude<ScriptedAnswer, 'hold'>): void },
  reply: Exclude<ScriptedAnswer, 'hold'>,
) {
  // The reply sets React state only after pending promise steps, so these are run inside `act`;
  // otherwise the text could be read before it changes.
  return act(async () => {
    call.answer(reply);
    await settleMicrotasks();
  });
}

function shownText(): string | null | undefined {
  return screen.getByText(/^Page C in /).textContent;
}

describe('page C', () => {
  it('shows "Unknown" until the host answers, then the host version', async () => {
    const { firstCall } = await showPageC();
    expect(screen.getByRole('heading').textContent).toBe('Plugin C app');
    expect(shownText()).toBe('Page C in Unknown');
    await answer(firstCall, { result: 'Android 14' });
    expect(shownText()).toBe('Page C in Android 14');
  });

  // The rows take the different ways through `initPlatformState`: a fixed text for an error reply,
  // "null" for no value, and for the last two a rethrown failure that skips the state change.
  it.each([
    [
      'an error reply as its failure text',
      { error: { code: 'E', message: 'x' } },
      'Page C in Failed to get platform version.',
    ],
    ['no value as "null"', { result: null }, 'Page C in null'],
    ['not implemented by leaving the text', 'notImplemented', 'Page C in Unknown'],
    ['a reply that is not a string by leaving the text', { result: 14 }, 'Page C in Unknown'],
  ] as const)('shows %s', async (_name, reply, text) => {
    const { firstCall } = await showPageC();
    await answer(firstCall, reply);
    expect(shownText()).toBe(text);
  });

  it('leaves the text as it was when the host has no handler for the channel', async () => {
    const { showPage } = renderRoutedModule();
    await showPage('c1', 'pageC');
    await settleMicrotasks();
    expect(shownText()).toBe('Page C in Unknown');
  });

  it('asks again on each tap, and the last reply to arrive wins', async () => {
    const { host, firstCall } = await showPageC();
    fireEvent.click(screen.getByText('Page C in Unknown'));
    const [, secondCall] = await host.waitForHeld(2);
    await answer(secondCall!, { result: 'second' });
    expect(shownText()).toBe('Page C in second');
    // The older call is answered second and still replaces "second", since the page keeps no order
    // between its requests.
    await answer(firstCall, { result: 'first' });
    expect(shownText()).toBe('Page C in first');
  });

  it('changes nothing and raises nothing when the page has left before the answer', async () => {
    const { host, firstCall } = await showPageC();
    // Unmounting sets `isMounted` to false, so the held reply finds nothing to update.
    await act(async () => {
      await host.call('dorv_container', 'removePage', { uniqueId: 'c1' });
    });
    await answer(firstCall, { result: 'too late' });
    expect(screen.queryByText(/^Page C in /)).toBeNull();
    expect(console.error).not.toHaveBeenCalled();
  });
});
