// Loaded at document start into the host's own script world (as an iOS app
// uses a WKContentWorld): the page's DOM, none of the module's globals. The
// host creates its containers with these functions, and its journeys read and
// tap the page through them.

/**
 * A native container: a full-size fixed layer with a header showing its id
 * and route, holding the element `[data-dorv-container="<uniqueId>"]`. One
 * drawn already is drawn anew, on top.
 * @param {string} uniqueId @param {string} pageName @param {number} layer
 */
function createContainer(uniqueId, pageName, layer) {
  removeContainer(uniqueId);
  const wrapper = document.createElement('section');
  wrapper.setAttribute('data-webkit-host-container', uniqueId);
  Object.assign(wrapper.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(layer),
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
  });
  const header = document.createElement('header');
  header.textContent = `${uniqueId}  ${pageName}`;
  Object.assign(header.style, {
    flex: '0 0 36px',
    display: 'flex',
    alignItems: 'center',
    padding: '0 12px',
    background: '#263238',
    color: '#eceff1',
    font: '13px system-ui, sans-serif',
  });
  const body = document.createElement('div');
  body.setAttribute('data-dorv-container', uniqueId);
  Object.assign(body.style, { flex: '1 1 auto', overflow: 'auto', position: 'relative' });
  wrapper.append(header, body);
  document.body.append(wrapper);
  return true;
}

/** @param {string} uniqueId */
function removeContainer(uniqueId) {
  for (const element of document.querySelectorAll('[data-webkit-host-container]')) {
    if (element.getAttribute('data-webkit-host-container') === uniqueId) element.remove();
  }
  return true;
}

/** The container element of `uniqueId`, compared as an attribute value. @param {string} uniqueId */
function containerElement(uniqueId) {
  for (const element of document.querySelectorAll('[data-dorv-container]')) {
    if (element.getAttribute('data-dorv-container') === uniqueId) return element;
  }
  return null;
}

/** The text of the container's first heading, or null. @param {string} uniqueId */
function headingIn(uniqueId) {
  const heading = containerElement(uniqueId)?.querySelector('h1, h2, h3, h4, h5, h6');
  return heading?.textContent ?? null;
}

/** The texts of the container's leaf elements. @param {string} uniqueId */
function textsIn(uniqueId) {
  const container = containerElement(uniqueId);
  if (container === null) return null;
  return [...container.querySelectorAll('*')]
    .filter((element) => element.children.length === 0 && (element.textContent ?? '') !== '')
    .map((element) => element.textContent);
}

/** Taps the container's element whose whole text is `text`; false when there is none. @param {string} uniqueId @param {string} text */
function tapText(uniqueId, text) {
  const container = containerElement(uniqueId);
  const target = [...(container?.querySelectorAll('*') ?? [])].find(
    (element) => element.children.length === 0 && element.textContent === text,
  );
  if (!(target instanceof HTMLElement)) return false;
  target.click();
  return true;
}

/** The page's origin as the page sees it. */
function pageOrigin() {
  return window.location.origin;
}

/** The ids of the host's containers in the document, bottom first. */
function containerOrder() {
  return [...document.querySelectorAll('[data-webkit-host-container]')].map((element) =>
    element.getAttribute('data-webkit-host-container'),
  );
}
