// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../testing/FakeHost.ts';
import { BridgeReplyError } from '../channel/BridgeReplyError.ts';
import { ContainerNavigator, findContainerElement } from './ContainerNavigator.ts';
import { containerFrameBuilder } from './ContainerFrame.tsx';
import { useBackHandler, useContainer } from './ContainerContext.ts';
import type { BackDecision, Page } from './Page.ts';

/**
 * Drives the module-wide ContainerNavigator through `FakeHost` calls on `dorv_container` and
 * checks the answers, the DOM and the container list. Calls that pass argument checks reach the
 * navigator, which builds a page from `pages`; the frame from `renderShell` then puts that page
 * into the container's element. The navigator and its builder are shared by all tests, while the
 * body and the host are renewed before each one. The last suite checks `findContainerElement`
 * alone, against generated ids.
 */
function Greeting({ decision }: { decision?: BackDecision }) {
  const container = useContainer();
  useBackHandler(() => decision ?? 'leave');
  return <p>hello from {container?.uniqueId}</p>;
}

/**
 * Must be reset by the test that reads it, since it lives as long as the module.
 */
let countedRenders = 0;
function Counted() {
  return <p>counted in {useContainer()?.uniqueId}</p>;
}

const pages: Record<string, Page> = {
  greeting: { render: () => <Greeting /> },
  stubborn: { render: () => <Greeting decision="stay" /> },
  counted: {
    // Each call makes new elements, so React cannot skip them as unchanged: if the frame called
    // `render` again for this page, the Profiler would report it.
    render: () => (
      <Profiler id="counted" onRender={() => (countedRenders += 1)}>
        <Counted />
      </Profiler>
    ),
  },
};

let host: FakeHost;
const navigator = ContainerNavigator.instance;
// Registered before any test runs, so showPage builds at once here and never waits for a builder.
// An unknown name gives null, which the navigator takes as "no page".
navigator.registerDefaultPageBuilder((pageName) => pages[pageName] ?? null);

function renderShell() {
  return render(<>{containerFrameBuilder(navigator)(<p>shell home</p>)}</>);
}

/**
 * Call it before showPage: mounting looks the element up by this attribute, and would append one
 * of its own if it found none.
 */
function containerElement(uniqueId: string): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-dorv-container', uniqueId);
  document.body.append(element);
  return element;
}

beforeEach(() => {
  // Ids recur (`b1` serves two cases), and the lookup returns the first match in the document, so
  // a leftover element would receive the next test's page.
  document.body.innerHTML = '';
  host = FakeHost.install();
});

describe('ContainerNavigator', () => {
  it('renders a known page into its container element and answers true', async () => {
    renderShell();
    const element = containerElement('c1');
    let shown: unknown;
    await act(async () => {
      shown = await host.call('dorv_container', 'showPage', {
        uniqueId: 'c1',
        pageName: 'greeting',
        params: null,
      });
    });
    expect(shown).toBe(true);
    expect(element.textContent).toBe('hello from c1');
    expect(screen.getByText('shell home')).toBeTruthy();
  });

  // The builder's null makes the navigator forget the request before mounting, so the answer is
  // false and the host's element is never touched.
  it('answers false for an unknown page and renders nothing', async () => {
    renderShell();
    const element = containerElement('c2');
    await act(async () => {
      await expect(
        host.call('dorv_container', 'showPage', {
          uniqueId: 'c2',
          pageName: 'nowhere',
          params: {},
        }),
      ).resolves.toBe(false);
    });
    expect(element.childNodes).toHaveLength(0);
  });

  it('appends the container element when the host has not created one', async () => {
    renderShell();
    await act(async () => {
      await host.call('dorv_container', 'showPage', {
        uniqueId: 'made',
        pageName: 'greeting',
        params: null,
      });
    });
    expect(document.querySelector('[data-dorv-container="made"]')?.textContent).toBe(
      'hello from made',
    );
  });

  // Greeting installs a handler in both cases. Without a decision it returns 'leave', and
  // backPressed answers true only for 'stay'.
  it.each([
    ['no back handler decision', 'greeting', false],
    ['a handler that keeps the page', 'stubborn', true],
  ])('answers backPressed according to %s', async (_name, pageName, consumed) => {
    renderShell();
    containerElement('b1');
    await act(async () => {
      await host.call('dorv_container', 'showPage', { uniqueId: 'b1', pageName, params: null });
    });
    await expect(host.call('dorv_container', 'backPressed', { uniqueId: 'b1' })).resolves.toBe(
      consumed,
    );
  });

  // `r1` has an element from the host and `r2` has none, so the navigator appends one for `r2`.
  // Removal must empty the first but take the second out of the document.
  it('unmounts the page on removePage and removes only the elements it created', async () => {
    renderShell();
    const hostElement = containerElement('r1');
    await act(async () => {
      await host.call('dorv_container', 'showPage', {
        uniqueId: 'r1',
        pageName: 'greeting',
        params: null,
      });
      await host.call('dorv_container', 'showPage', {
        uniqueId: 'r2',
        pageName: 'greeting',
        params: null,
      });
    });
    await act(async () => {
      await expect(
        host.call('dorv_container', 'removePage', { uniqueId: 'r1' }),
      ).resolves.toBeNull();
      await host.call('dorv_container', 'removePage', { uniqueId: 'r2' });
    });
    expect(hostElement.isConnected).toBe(true);
    expect(hostElement.childNodes).toHaveLength(0);
    expect(document.querySelector('[data-dorv-container="r2"]')).toBeNull();
    // Holds only if containers shown by earlier tests are gone too, as the navigator is shared.
    expect(navigator.getContainers()).toHaveLength(0);
  });

  it('renders a shown page again only when its own container changes', async () => {
    renderShell();
    const show = (uniqueId: string, pageName: string) =>
      host.call('dorv_container', 'showPage', { uniqueId, pageName, params: null });
    countedRenders = 0;
    await act(async () => {
      await show('steady', 'counted');
    });
    expect(countedRenders).toBe(1);
    // Three additions and one removal change the list around `steady`. When the whole file runs in
    // order, `steady` has serial 7 and the others 8 to 10, all on shelf 0, so even a change on its
    // own shelf must not render it again.
    await act(async () => {
      await Promise.all(['o1', 'o2', 'o3'].map((uniqueId) => show(uniqueId, 'greeting')));
      await host.call('dorv_container', 'removePage', { uniqueId: 'o2' });
    });
    expect(countedRenders).toBe(1);
    // Showing a live container again forgets the old request and mounts a new one with a new
    // serial, which adds exactly one render.
    await act(async () => {
      await show('steady', 'counted');
    });
    expect(countedRenders).toBe(2);
  });

  // Shelves hold 32 serials each, so 70 containers span at least three of them, wherever the
  // serials start. That tests the order across shelf borders as well as within one.
  it('keeps every page of many live containers in its own element, in the order they were shown', async () => {
    renderShell();
    const uniqueIds = Array.from({ length: 70 }, (_, index) => `many-${index}`);
    await act(async () => {
      await Promise.all(
        uniqueIds.map((uniqueId) =>
          host.call('dorv_container', 'showPage', { uniqueId, pageName: 'greeting', params: null }),
        ),
      );
    });
    // Indexes 0, 3, up to 69: 24 containers go and 46 stay, leaving gaps in every shelf.
    const removed = uniqueIds.filter((_, index) => index % 3 === 0);
    await act(async () => {
      await Promise.all(
        removed.map((uniqueId) => host.call('dorv_container', 'removePage', { uniqueId })),
      );
    });
    const kept = uniqueIds.filter((uniqueId) => !removed.includes(uniqueId));
    expect(navigator.getContainers().map((container) => container.uniqueId)).toEqual(kept);
    for (const uniqueId of kept) {
      expect(findContainerElement(document, uniqueId)?.textContent).toBe(`hello from ${uniqueId}`);
    }
    expect(removed.map((uniqueId) => findContainerElement(document, uniqueId))).toEqual(
      removed.map(() => null),
    );
  });

  // Arguments are read before the navigator looks at its requests, so these calls need no shell or
  // container. The list case has a valid id and page name, so that `params` is what fails.
  it.each([
    ['args that are not an object', 'showPage', 'x', /arguments must be a JSON object, got "x"/],
    ['a numeric unique id', 'removePage', { uniqueId: 7 }, /"uniqueId" must be a string, got 7/],
    [
      'params that are a list',
      'showPage',
      { uniqueId: 'a', pageName: 'greeting', params: [] },
      /"params" must be a JSON object or null/,
    ],
  ])('answers an error for %s', async (_name, method, args, message) => {
    await expect(host.call('dorv_container', method, args)).rejects.toMatchObject({
      code: 'invalid-args',
      message: expect.stringMatching(message),
    });
  });

  it('asks the host to open pages and close containers', async () => {
    host
      .answer('dorv_container', 'openPage', { result: 'native-7' })
      .answer('dorv_container', 'closeContainer', { result: null });
    await expect(navigator.openPage('pageB')).resolves.toBe('native-7');
    await navigator.closeContainer('native-7');
    expect(host.calls('dorv_container').map((call) => [call.method, call.args])).toEqual([
      ['openPage', { pageName: 'pageB', params: null }],
      ['closeContainer', { uniqueId: 'native-7' }],
    ]);
  });

  it('fails openPage with a BridgeReplyError when the host answers something other than a container id', async () => {
    host.answer('dorv_container', 'openPage', { result: 12 });
    // One call is kept and checked twice; calling openPage again would send the host a second
    // request.
    const failure = navigator.openPage('pageB');
    await expect(failure).rejects.toThrow(
      'openPage reply: the container id must be a string, got 12',
    );
    await expect(failure).rejects.toBeInstanceOf(BridgeReplyError);
  });
});

describe('findContainerElement', () => {
  // The fixed ids aim at the two lookup paths. `"]` would end a naive selector, but is escaped to
  // `\22 \5d ` inside the quotes. NUL and the lone surrogate cannot be written exactly in CSS, so
  // they take the element-by-element comparison.
  it('finds the element of any id, and only that one', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(
          fc.oneof(
            fc.string(),
            fc.string({ unit: 'binary' }),
            fc.constantFrom('"]', '\\', 'a"] , [x', '\0', '\ud800'),
          ),
          {
            minLength: 1,
            maxLength: 5,
          },
        ),
        (uniqueIds) => {
          // Replaces whatever the previous generated run left, so each run sees just its own
          // elements.
          document.body.replaceChildren(...uniqueIds.map(containerElement));
          for (const uniqueId of uniqueIds) {
            expect(
              findContainerElement(document, uniqueId)?.getAttribute('data-dorv-container'),
            ).toBe(uniqueId);
          }
          // Longer than each id in the list, since it contains them all plus a suffix, so it can
          // match none of them.
          expect(findContainerElement(document, `${uniqueIds.join('')}-absent`)).toBeNull();
        },
      ),
    );
  });
});
