// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findContainerElement } from './ContainerNavigator.ts';
import { freshNavigator, type NavigatorUnderTest } from './testing/freshNavigator.tsx';

/**
 * Checks what showPage, removePage and backPressed answer when they overlap, fail or arrive before
 * a page builder exists. Tests start calls without awaiting them, let the work run with `settle`,
 * then read `answers`: 'none yet', a value or an error. Each test gets its own navigator and
 * decides when the builder is registered, which is how it holds a showPage in the waiting stage.
 * The part of a page name before the colon selects the page's behaviour. The last suite checks the
 * styling of container elements.
 */
let under: NavigatorUnderTest;

beforeEach(async () => {
  document.body.replaceChildren();
  // React reports every error a boundary catches; the navigator's own line is the one that matters.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A navigator keeps its builder once registered, so the tests that wait for one need a navigator
  // that has never had any.
  under = await freshNavigator();
});

afterEach(() => vi.restoreAllMocks());

function hostElement(uniqueId: string): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-dorv-container', uniqueId);
  document.body.append(element);
  return element;
}

/**
 * Wrapping the value keeps an answer of null, as removePage gives, distinct from no answer yet.
 */
const answered = (value: unknown) => ({ value });

describe('showPage answers exactly once, whatever comes between', () => {
  // A page that throws while still mounting is forgotten by `markFailed`, which settles its
  // showPage with false.
  it.each([
    ['in an element of the host', true],
    ['in an element the module appends', false],
  ])('a page whose render throws answers false and leaves nothing, %s', async (_name, hostMade) => {
    const element = hostMade ? hostElement('c') : undefined;
    under.registerBuilder();
    const shown = under.call('showPage', 'c', 'throws:x');
    await under.settle();
    expect(shown.answers).toEqual(answered(false));
    expect(element?.childNodes.length ?? 0).toBe(0);
    // The host's element must still be there. In the other case both sides are null, because the
    // module took its own element away.
    expect(findContainerElement(document, 'c') === (element ?? null)).toBe(true);
    expect(under.navigator.getContainers()).toEqual([]);
    // The container is already forgotten, so removePage finds nothing and still answers null. It
    // must not alter the earlier answer either.
    const removed = under.call('removePage', 'c');
    await under.settle();
    expect(removed.answers).toEqual(answered(null));
    expect(shown.answers).toEqual(answered(false));
  });

  // Both calls hang on the same outcome: showPage waits for it, and backPressed waits for
  // showPage. Removal settles it, which releases both with false.
  it('a showPage removed while it waits for the page builder answers false, and nothing is built or added', async () => {
    const shown = under.call('showPage', 'w', 'leaves:late');
    const backed = under.call('backPressed', 'w');
    await under.settle();
    expect(shown.answers).toBe('none yet');
    under.call('removePage', 'w');
    await under.settle();
    expect([shown.answers, backed.answers]).toEqual([answered(false), answered(false)]);
    // The waiting build now resumes, but its request is no longer the one on record for `w`, so it
    // stops before calling the builder.
    under.registerBuilder();
    await under.settle();
    expect(under.built).toEqual([]);
    expect(document.querySelectorAll('[data-dorv-container]')).toHaveLength(0);
  });

  // There is no `settle` between the two calls, so the removal arrives before the page has been
  // committed.
  it('a showPage removed before its page is on screen answers false, and the module removes the element it added', async () => {
    under.registerBuilder();
    const shown = under.call('showPage', 'm', 'leaves:early');
    const removed = under.call('removePage', 'm');
    await under.settle();
    expect([shown.answers, removed.answers]).toEqual([answered(false), answered(null)]);
    expect(under.mounted).toEqual([]);
    expect(findContainerElement(document, 'm')).toBeNull();
  });

  // The second call forgets the first request, settling it with false, before it records its own.
  // The host's element survives that and is used again.
  it('a second showPage for a container still mounting replaces it: the first answers false', async () => {
    under.registerBuilder();
    const element = hostElement('r');
    const first = under.call('showPage', 'r', 'leaves:first');
    const second = under.call('showPage', 'r', 'leaves:second');
    await under.settle();
    expect([first.answers, second.answers]).toEqual([answered(false), answered(true)]);
    expect(element.textContent).toBe('second');
    expect(under.mounted).toEqual(['second']);
  });

  // The first answer stays true, since an outcome settles once. The pages differ in their back
  // decision: were the old 'stays' handler still in place, the final backPressed would answer
  // true.
  it('a second showPage for a container on screen replaces its page with a fresh one', async () => {
    under.registerBuilder();
    const first = under.call('showPage', 'r', 'stays:first');
    await under.settle();
    const second = under.call('showPage', 'r', 'leaves:second');
    await under.settle();
    expect([first.answers, second.answers]).toEqual([answered(true), answered(true)]);
    expect(findContainerElement(document, 'r')?.textContent).toBe('second');
    // The replaced page's back handler went with it.
    const backed = under.call('backPressed', 'r');
    await under.settle();
    expect(backed.answers).toEqual(answered(false));
  });

  it.each([
    ['a page that keeps its container', 'stays:p', true],
    ['a page that lets back proceed', 'leaves:p', false],
    ['a page that fails to render', 'throws:p', false],
    ['a route without a page', 'missing:p', false],
  ])(
    'backPressed while the page mounts is answered after showPage, for %s',
    async (_name, page, consumed) => {
      under.registerBuilder();
      const shown = under.call('showPage', 'b', page);
      // Sent while showPage may still be open. A page that reaches the screen is asked for its
      // decision; one that fails or does not exist gives false with no handler consulted.
      const backed = under.call('backPressed', 'b');
      await under.settle();
      expect(backed.answers).toEqual(answered(consumed));
      expect(shown.answers).toEqual(
        answered(page.startsWith('stays') || page.startsWith('leaves')),
      );
    },
  );

  // The handler is looked up only after the outcome has settled, so one installed while the page
  // mounts is still found, although backPressed came first.
  it('backPressed while showPage waits for the builder is answered by the page once it is on screen', async () => {
    const shown = under.call('showPage', 'b', 'stays:p');
    const backed = under.call('backPressed', 'b');
    await under.settle();
    expect(backed.answers).toBe('none yet');
    under.registerBuilder();
    await under.settle();
    expect([shown.answers, backed.answers]).toEqual([answered(true), answered(true)]);
  });

  type Errors = typeof import('../channel/errors.ts');
  // Whatever is thrown, the code becomes "error" and just the message is kept: 'E_ROUTE' is
  // dropped, and a thrown string becomes the message itself. The values are made by functions
  // because some need classes that are loaded inside the test.
  it.each([
    ['a TypeError', () => new TypeError('page A needs route params'), 'page A needs route params'],
    [
      'an exception with a code of its own',
      (errors: Errors) =>
        new errors.PlatformException({ code: 'E_ROUTE', message: 'no such account' }),
      'no such account',
    ],
    [
      'an exception that reads as "not implemented"',
      (errors: Errors) => new errors.MissingPluginException('no plugin for page A'),
      'no plugin for page A',
    ],
    ['a thrown string', () => 'broken', 'broken'],
  ])(
    'a builder that throws %s answers an error with code "error", and a waiting backPressed answers false',
    async (_name, makeThrown, message) => {
      // The classes the navigator under test sees: freshNavigator gave it a module graph of its own.
      const thrown = makeThrown(await import('../channel/errors.ts'));
      under.navigator.registerDefaultPageBuilder(() => {
        throw thrown;
      });
      const shown = under.call('showPage', 't', 'leaves:x');
      const backed = under.call('backPressed', 't');
      await under.settle();
      expect(shown.answers).toEqual({
        error: expect.objectContaining({ name: 'PlatformException', code: 'error', message }),
      });
      // The builder's error goes to showPage alone. For backPressed, any outcome other than
      // 'onScreen' means false.
      expect(backed.answers).toEqual(answered(false));
      // The builder runs before the element is looked up or created, so a throw leaves nothing to
      // clean up.
      expect(findContainerElement(document, 't')).toBeNull();
    },
  );
});

describe('a container element the module appends', () => {
  it('covers the shell, lies over the earlier ones and has the theme background', async () => {
    under.registerBuilder();
    const shown = ['first', 'second'].map((uniqueId) =>
      under.call('showPage', uniqueId, `leaves:${uniqueId}`),
    );
    await under.settle();
    expect(shown.map((call) => call.answers)).toEqual([answered(true), answered(true)]);
    const elements = ['first', 'second'].map(
      (uniqueId) => findContainerElement(document, uniqueId) as HTMLElement,
    );
    for (const element of elements) {
      expect(element.parentElement).toBe(document.body);
      // The navigator sets the position when it creates the element, writing '0', which reads back
      // as '0px'. The background comes later, from the frame through `paintContainer`.
      expect(element.style).toMatchObject({
        position: 'fixed',
        top: '0px',
        right: '0px',
        bottom: '0px',
        left: '0px',
        overflow: 'auto',
        // The default theme's background.default, as jsdom writes it.
        backgroundColor: 'rgb(255, 255, 255)',
      });
    }
    // Equal stacking levels paint in document order: the later one is on top.
    expect(elements[0]?.compareDocumentPosition(elements[1] as Node)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('leaves an element the host made as the host styled it', async () => {
    const element = hostElement('h');
    under.registerBuilder();
    under.call('showPage', 'h', 'leaves:h');
    await under.settle();
    // Null means that no style was ever written: `paintContainer` passes over elements the module
    // did not make.
    expect(element.getAttribute('style')).toBeNull();
  });
});
