import GLib from 'gi://GLib';

/** Resolves after `ms` milliseconds of the main loop. @param {number} ms @returns {Promise<void>} */
export function delay(ms) {
  return new Promise((resolve) => {
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
      resolve();
      return GLib.SOURCE_REMOVE;
    });
  });
}

/**
 * Polls `probe` until it gives something other than undefined, and resolves
 * with that; rejects once `timeoutMs` has passed.
 * @template TValue
 * @param {string} what what is awaited, for the failure message
 * @param {() => TValue | undefined | Promise<TValue | undefined>} probe
 * @param {number} [timeoutMs]
 * @returns {Promise<TValue>}
 */
export async function waitFor(what, probe, timeoutMs = 10_000) {
  const deadline = GLib.get_monotonic_time() + timeoutMs * 1000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (GLib.get_monotonic_time() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await delay(25);
  }
}

/** Throws unless `actual` and `expected` are equal as JSON. @param {string} what @param {unknown} actual @param {unknown} expected */
export function expectEqual(what, actual, expected) {
  const actualText = JSON.stringify(actual);
  const expectedText = JSON.stringify(expected);
  if (actualText !== expectedText) {
    const shown = (/** @type {string | undefined} */ text) =>
      text === undefined || text.length <= 300
        ? String(text)
        : `${text.slice(0, 300)}... (${text.length} characters)`;
    throw new Error(`${what}: expected ${shown(expectedText)}; got ${shown(actualText)}`);
  }
}

const CHECK_TIMEOUT_MS = 60_000;

/**
 * A run of named checks: each prints "PASS <name>" or "FAIL <name>: <why>",
 * and `finish` prints the closing line "N passed, M failed, K advice".
 */
export class Journey {
  /** @param {(line: string) => void} print */
  constructor(print) {
    this.print = print;
    this.passed = 0;
    this.failed = 0;
    /** Checks of a "should" that was missed: counted apart, never as failed. */
    this.advice = 0;
  }

  /**
   * Runs one check; a failure is reported and the run goes on. A check that
   * has not ended within `CHECK_TIMEOUT_MS` fails.
   * @param {string} name @param {() => Promise<unknown>} body
   */
  async check(name, body) {
    try {
      await Promise.race([
        body(),
        delay(CHECK_TIMEOUT_MS).then(() => {
          throw new Error(`did not end within ${CHECK_TIMEOUT_MS} ms`);
        }),
      ]);
      this.passed += 1;
      this.print(`PASS ${name}`);
      return true;
    } catch (error) {
      this.failed += 1;
      this.print(`FAIL ${name}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  /** Counts a verdict reached elsewhere (the conformance page's). @param {number} passed @param {number} failed @param {number} advice */
  add(passed, failed, advice) {
    this.passed += passed;
    this.failed += failed;
    this.advice += advice;
  }

  /** Prints the closing line; true when nothing failed. */
  finish() {
    this.print(`${this.passed} passed, ${this.failed} failed, ${this.advice} advice`);
    return this.failed === 0 && this.passed > 0;
  }
}
