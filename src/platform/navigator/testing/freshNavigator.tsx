import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { vi } from 'vitest';
import type { FakeHost } from '../../../testing/FakeHost.ts';
import type { JsonValue } from '../../json/JsonValue.ts';
import type { ContainerNavigator } from '../ContainerNavigator.ts';
import type { Page } from '../Page.ts';

/**
 * The pages a test asks for by name, `<kind>:<label>`: `leaves:x` shows the
 * text x and lets back proceed, `stays:x` keeps its container on back,
 * `throws:x` fails to render, `missing:x` has no page.
 */
export type PageKind = 'leaves' | 'stays' | 'throws' | 'missing';

/** A showPage, removePage or backPressed of the host, and how it has been answered so far. */
export interface TrackedCall {
  readonly method: string;
  readonly uniqueId: string;
  answers: { readonly value: JsonValue } | { readonly error: unknown } | 'none yet';
}

export interface NavigatorUnderTest {
  readonly host: FakeHost;
  readonly navigator: ContainerNavigator;
  /** The labels of the pages that have been on screen, in order. */
  readonly mounted: string[];
  /** The page names the builder was asked for. */
  readonly built: string[];
  registerBuilder(): void;
  call(
    method: 'showPage' | 'removePage' | 'backPressed',
    uniqueId: string,
    page?: string,
  ): TrackedCall;
  /** Lets every message, render and effect run. */
  settle(): Promise<void>;
}

/**
 * A navigator of its own, with no page builder yet, rendered in a shell and
 * served through a fake host: each call gets fresh module state, as the
 * builder can be registered only once per module.
 */
export async function freshNavigator(): Promise<NavigatorUnderTest> {
  vi.resetModules();
  const { FakeHost } = await import('../../../testing/FakeHost.ts');
  const { ContainerNavigator } = await import('../ContainerNavigator.ts');
  const { containerFrameBuilder } = await import('../ContainerFrame.tsx');
  const { useBackHandler } = await import('../ContainerContext.ts');
  const host = FakeHost.install();
  const navigator = ContainerNavigator.instance;
  const mounted: string[] = [];
  const built: string[] = [];

  function TestPage({ kind, label }: { kind: PageKind; label: string }) {
    useBackHandler(() => (kind === 'stays' ? 'stay' : 'leave'));
    if (kind === 'throws') throw new Error(`page ${label} cannot render`);
    return <PageText label={label} mounted={mounted} />;
  }

  render(<>{containerFrameBuilder(navigator)(null)}</>);
  return {
    host,
    navigator,
    mounted,
    built,
    registerBuilder() {
      navigator.registerDefaultPageBuilder((pageName): Page | null => {
        built.push(pageName);
        const [kind, label = ''] = pageName.split(':') as [PageKind, string?];
        if (kind === 'missing') return null;
        return { render: () => <TestPage kind={kind} label={label} /> };
      });
    },
    call(method, uniqueId, page) {
      const args =
        method === 'showPage' ? { uniqueId, pageName: page ?? '', params: null } : { uniqueId };
      const tracked: TrackedCall = { method, uniqueId, answers: 'none yet' };
      host.call('dorv_container', method, args).then(
        (value) => {
          tracked.answers = { value };
        },
        (error: unknown) => {
          tracked.answers = { error };
        },
      );
      return tracked;
    },
    async settle() {
      await act(async () => {
        for (let turn = 0; turn < 5; turn += 1)
          await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

function PageText({ label, mounted }: { label: string; mounted: string[] }) {
  useEffect(() => {
    mounted.push(label);
  }, [label, mounted]);
  return <p>{label}</p>;
}
