// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { webViewContainers } from './webViewContainers.ts';

/**
 * One surface serves all the tests, so its layer counter and remembered focus outlive each of
 * them. Opening an id again overwrites what was remembered for it, which lets the tests reuse
 * native-1 to native-3.
 */
const surface = webViewContainers(() => document);

function open(uniqueId: string): HTMLElement {
  surface.create({ uniqueId, pageName: `page-${uniqueId}`, params: null });
  const body = document.querySelector<HTMLElement>(`[data-dorv-container="${uniqueId}"]`);
  if (body === null) throw new Error(`no container ${uniqueId}`);
  // What the module would render into it.
  const button = document.createElement('button');
  button.textContent = `in ${uniqueId}`;
  body.append(button);
  return button;
}

function wrapperOf(element: Element): Element {
  const wrapper = element.closest('[data-devhost-native-container]');
  if (wrapper === null) throw new Error('not in a container');
  return wrapper;
}

let shell: HTMLElement;
let shellButton: HTMLButtonElement;

// Replacing the body drops wrappers an earlier test left open; the focus on the shell's button is
// what the first container opened will remember.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"><button>Increment</button></div>';
  shell = document.getElementById('root') as HTMLElement;
  shellButton = shell.querySelector('button') as HTMLButtonElement;
  shellButton.focus();
});

/**
 * Both markers are required, so a false result only says that at least one is missing.
 */
const isCovered = (element: Element) =>
  element.hasAttribute('inert') && element.getAttribute('aria-hidden') === 'true';

describe('native containers in the web view', () => {
  it('leaves only the top container live, and takes the focus into it', () => {
    const inA = open('native-1');
    inA.focus();
    const inB = open('native-2');
    const inC = open('native-3');

    expect([shell, wrapperOf(inA), wrapperOf(inB)].map(isCovered)).toEqual([true, true, true]);
    expect(isCovered(wrapperOf(inC))).toBe(false);
    expect(document.activeElement).toBe(wrapperOf(inC));
  });

  it.each([
    ['the element that had it before the container opened', true],
    ['the new top container, when that element is gone', false],
  ])('gives the focus back on close to %s', (_name, keepOpener) => {
    open('native-1');
    const inB = open('native-2');
    const wrapperB = wrapperOf(inB);
    inB.focus();
    const inC = open('native-3');
    inC.focus();
    // Removing the opener while native-3 holds the focus leaves a remembered element that is no
    // longer connected, so remove falls back to the wrapper now on top.
    if (!keepOpener) inB.remove();

    surface.remove('native-3');

    expect(isCovered(wrapperB)).toBe(false);
    expect(document.activeElement).toBe(keepOpener ? inB : wrapperB);
  });

  it('uncovers the shell and gives its focus back when the last container closes', () => {
    open('native-1');
    open('native-2');
    surface.remove('native-2');
    surface.remove('native-1');
    expect(isCovered(shell)).toBe(false);
    expect(document.querySelectorAll('[inert], [aria-hidden]')).toHaveLength(0);
    expect(document.activeElement).toBe(shellButton);
  });

  it('keeps what the page itself made inert or hidden, and a popup its top page opened live', () => {
    const hidden = document.createElement('div');
    hidden.setAttribute('aria-hidden', 'true');
    document.body.append(hidden);
    open('native-1');
    const popup = document.createElement('div');
    // Appended after native-1's wrapper, the popup comes later in the body than the top layer and
    // stays live; the hidden div comes before it and is made inert.
    document.body.append(popup);
    expect(isCovered(popup)).toBe(false);
    expect(hidden.hasAttribute('inert')).toBe(true);

    surface.remove('native-1');
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    expect(hidden.hasAttribute('inert')).toBe(false);
  });

  it('moves no focus that is elsewhere when a container under the top closes', () => {
    open('native-1');
    const inB = open('native-2');
    inB.focus();
    surface.remove('native-1');
    // The focus is neither inside the closed wrapper nor on the body, so remove returns before it
    // moves anything, though the shell has been covered again for native-2.
    expect(document.activeElement).toBe(inB);
    expect(isCovered(shell)).toBe(true);
  });
});
