/**
 * The host's native containers, kept as elements it creates in the web view's
 * document, stacked over the module shell like view controllers: each is a
 * full-size fixed layer with a header showing its id and route, and in it the
 * element `[data-dorv-container="<uniqueId>"]` the module renders into.
 */
export class NativeContainers {
  /** @param {(script: string) => Promise<string>} evaluate runs a script in the host's world (page/hostWorld.js) */
  constructor(evaluate) {
    this.evaluate = evaluate;
    /** @type {{ uniqueId: string, pageName: string }[]} the stack, top last */
    this.stack = [];
    this.created = 0;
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

  /** Puts a container on top of the stack and in the document. @param {string} uniqueId @param {string} pageName */
  create(uniqueId, pageName) {
    this.stack.push({ uniqueId, pageName });
    this.changed();
    // Above the shell's floating layers (up to 1100 in Material UI), below its dialogs (1300).
    return this.evaluate(
      `createContainer(${JSON.stringify(uniqueId)}, ${JSON.stringify(pageName)}, ${1200 + this.created})`,
    );
  }

  /** Takes a container off the stack and out of the document. @param {string} uniqueId */
  remove(uniqueId) {
    this.stack = this.stack.filter((container) => container.uniqueId !== uniqueId);
    this.changed();
    return this.evaluate(`removeContainer(${JSON.stringify(uniqueId)})`);
  }
}
