/**
 * @typedef {object} NativeContainer
 * @property {string} uniqueId
 * @property {string} pageName
 * @property {JsonValue} params what it was opened with, for showing it again in a new document
 */

/**
 * The host's native containers, kept as elements it creates in the web view's
 * document, stacked over the module shell like view controllers: each is a
 * full-size fixed layer with a header showing its id and route, and in it the
 * element `[data-dorv-container="<uniqueId>"]` the module renders into. The
 * stack outlives the document: a new one gets the elements drawn again.
 */
export class NativeContainers {
  /** @param {(script: string) => Promise<string>} evaluate runs a script in the host's world (page/hostWorld.js) */
  constructor(evaluate) {
    this.evaluate = evaluate;
    /** @type {NativeContainer[]} the stack, top last */
    this.stack = [];
    this.created = 0;
    this.layers = 0;
    /** @type {Set<() => void>} */
    this.changeListeners = new Set();
  }

  /** Hears every change of the stack (the back button follows it). @param {() => void} listener */
  onChange(listener) {
    this.changeListeners.add(listener);
  }

  changed() {
    for (const listener of [...this.changeListeners]) listener();
  }

  /** A fresh id for the next container. */
  nextId() {
    this.created += 1;
    return `native-${this.created}`;
  }

  /** The container on top, if any. */
  top() {
    return this.stack.at(-1);
  }

  /** Whether the container is still on the stack. @param {string} uniqueId */
  has(uniqueId) {
    return this.stack.some((container) => container.uniqueId === uniqueId);
  }

  /** Puts a container on top of the stack and in the document. @param {NativeContainer} container */
  create(container) {
    this.stack.push(container);
    this.changed();
    return this.draw(container);
  }

  /** Draws a container's element on top of the document's others. @param {NativeContainer} container */
  draw({ uniqueId, pageName }) {
    this.layers += 1;
    // Above the shell's floating layers (up to 1100 in Material UI), below its dialogs (1300).
    return this.evaluate(
      `createContainer(${JSON.stringify(uniqueId)}, ${JSON.stringify(pageName)}, ${1200 + this.layers})`,
    );
  }

  /** Takes a container off the stack and out of the document. @param {string} uniqueId */
  remove(uniqueId) {
    this.forget(uniqueId);
    return this.evaluate(`removeContainer(${JSON.stringify(uniqueId)})`);
  }

  /** Takes a container off the stack whose element went with an old document. @param {string} uniqueId */
  forget(uniqueId) {
    this.stack = this.stack.filter((container) => container.uniqueId !== uniqueId);
    this.changed();
  }
}
