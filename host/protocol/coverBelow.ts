/** Marks what the dev host made inert, with the attributes it added, so that it undoes only those. */
const COVERED_ATTRIBUTE = 'data-devhost-covered';

// Elements of another document are not instances of this window's classes: compared by tag.
const UNSEEN_TAGS = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);

/**
 * Makes every element of the body that comes before `top` inert and hidden
 * from assistive technology, and uncovers what it covered before. What comes
 * after `top` stays live: the popups its page opens are appended to the body.
 * Attributes the page set itself are left as they are.
 */
export function coverBelow(document: Document, top: Element): void {
  uncoverAll(document);
  for (const element of document.body.children) {
    if (element === top) break;
    if (UNSEEN_TAGS.has(element.tagName)) continue;
    const added = [];
    if (!element.hasAttribute('inert')) {
      element.setAttribute('inert', '');
      added.push('inert');
    }
    if (!element.hasAttribute('aria-hidden')) {
      element.setAttribute('aria-hidden', 'true');
      added.push('aria-hidden');
    }
    if (added.length > 0) element.setAttribute(COVERED_ATTRIBUTE, added.join(' '));
  }
}

/** Removes what `coverBelow` added, and nothing else. */
export function uncoverAll(document: Document): void {
  for (const element of document.querySelectorAll(`[${COVERED_ATTRIBUTE}]`)) {
    for (const name of (element.getAttribute(COVERED_ATTRIBUTE) ?? '').split(' '))
      element.removeAttribute(name);
    element.removeAttribute(COVERED_ATTRIBUTE);
  }
}
