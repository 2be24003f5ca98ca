import type { Check } from './Check.ts';
import { type CheckResult, failed, MUST, passed } from './CheckResult.ts';

const NAME = 'a navigation to a foreign origin is refused: the page is still there after it';

/** Asks the web view to leave for a foreign origin, then waits to see that the page stays. */
export const navigationCheck: Check = {
  name: NAME,
  section: 'What a host must refuse',
  requirement: MUST,
  async run({ controls, waits, foreignUrl }) {
    controls.navigate(foreignUrl);
    await new Promise((resolve) => setTimeout(resolve, waits.watchMs));
    return passed(`still here ${waits.watchMs} ms after asking for ${foreignUrl}`);
  },
};

/** The result the page reports as it goes away during the navigation check: its last line. */
export function navigationLeftResult(url: string): CheckResult {
  return {
    name: navigationCheck.name,
    section: navigationCheck.section,
    requirement: navigationCheck.requirement,
    outcome: failed(`the navigation to ${url} cancelled`, 'the page is going away'),
  };
}
