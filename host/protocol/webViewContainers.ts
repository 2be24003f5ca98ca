import type { ContainerSurface, NativeContainer } from './DevHost.ts';
import { coverBelow, uncoverAll } from './coverBelow.ts';

/** Marks the dev host's own wrapper around a container element in the web view's document. */
export const NATIVE_CONTAINER_ATTRIBUTE = 'data-devhost-native-container';

const HEADER_HEIGHT = 44;

/**
 * Native containers drawn in the web view's document, stacked over the module
 * shell: each is a full-size fixed layer with a header bar showing its id and
 * route, and below it the element `[data-dorv-container="<uniqueId>"]` that
 * the module renders the page into. Text goes in as text, never as HTML.
 *
 * As on a phone, only the top container can be reached: everything under it
 * is inert and hidden from assistive technology. A new top container takes
 * the focus; when it closes, the focus goes back where it was before it opened.
 */
export function webViewContainers(webViewDocument: () => Document | null): ContainerSurface {
  // Above the shell's own floating layers (app bar, action buttons: up to 1100 in Material UI),
  // below the popups a page opens in the body (dialogs from 1300), which must cover their container.
  let nextLayer = 1200;
  const focusBefore = new Map<string, Element | null>();

  /** Makes `layer` the top container: drawn over the others, the only one live, holding the focus. */
  function stackOnTop(document: Document, layer: HTMLElement, container: NativeContainer): void {
    layer.setAttribute(NATIVE_CONTAINER_ATTRIBUTE, container.uniqueId);
    layer.setAttribute('aria-label', `${container.uniqueId} · ${container.pageName}`);
    // Focusable by script only: it takes the focus when it opens, Tab then goes into the page.
    layer.tabIndex = -1;
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(nextLayer++),
      background: '#fff',
      boxShadow: '0 0 12px rgba(0, 0, 0, 0.35)',
      outline: 'none',
    });
    const focused = document.activeElement;
    focusBefore.set(container.uniqueId, focused === document.body ? null : focused);
    // The body's order is the stack's: what comes after the top stays live (see coverBelow).
    if (document.body.lastElementChild !== layer) document.body.append(layer);
    coverBelow(document, layer);
    layer.focus({ preventScroll: true });
  }

  function wrappers(document: Document): Element[] {
    return [...document.querySelectorAll(`[${NATIVE_CONTAINER_ATTRIBUTE}]`)];
  }

  return {
    create(container: NativeContainer) {
      const document = webViewDocument();
      if (document === null) return;
      const wrapper = document.createElement('section');
      wrapper.style.display = 'flex';
      wrapper.style.flexDirection = 'column';
      const header = document.createElement('header');
      Object.assign(header.style, {
        flex: `0 0 ${HEADER_HEIGHT}px`,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '0 12px',
        background: '#263238',
        color: '#eceff1',
        font: '13px/1.2 system-ui, sans-serif',
        letterSpacing: '0.02em',
      });
      const id = document.createElement('strong');
      id.textContent = container.uniqueId;
      const route = document.createElement('span');
      route.textContent = container.pageName;
      route.style.opacity = '0.8';
      header.append(id, route);

      const body = document.createElement('div');
      body.setAttribute('data-dorv-container', container.uniqueId);
      Object.assign(body.style, { flex: '1 1 auto', overflow: 'auto', position: 'relative' });

      wrapper.append(header, body);
      stackOnTop(document, wrapper, container);
    },
    adopt(container: NativeContainer) {
      const document = webViewDocument();
      if (document === null) return false;
      // Compared as attribute values, so that no id can change what a selector matches.
      const element = [...document.body.children].find(
        (child) =>
          child.getAttribute('data-dorv-container') === container.uniqueId &&
          !child.hasAttribute(NATIVE_CONTAINER_ATTRIBUTE),
      ) as HTMLElement | undefined;
      if (element === undefined) return false;
      element.style.overflow = 'auto';
      stackOnTop(document, element, container);
      return true;
    },
    remove(uniqueId: string) {
      const document = webViewDocument();
      if (document === null) return;
      const returnTo = focusBefore.get(uniqueId) ?? null;
      focusBefore.delete(uniqueId);
      let hadFocus = false;
      // Compared as attribute values, so that no id can change what a selector matches.
      for (const element of wrappers(document)) {
        if (element.getAttribute(NATIVE_CONTAINER_ATTRIBUTE) !== uniqueId) continue;
        hadFocus ||= element.contains(document.activeElement);
        element.remove();
      }
      const top = wrappers(document).at(-1);
      if (top === undefined) uncoverAll(document);
      else coverBelow(document, top);
      // Only a focus that went with the closed container is moved; one elsewhere stays put.
      if (!hadFocus && document.activeElement !== document.body) return;
      const target =
        returnTo?.isConnected === true && returnTo.closest('[inert]') === null ? returnTo : top;
      (target as HTMLElement | undefined)?.focus({ preventScroll: true });
    },
  };
}
