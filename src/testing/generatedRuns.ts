/** How many times more inputs a long run generates (`DORV_LONG_TESTS=1`, as CI sets it). */
const LONG_RUN_FACTOR = 5;

/**
 * The number of generated inputs for one property run: `quickRuns` in an
 * ordinary run, `LONG_RUN_FACTOR` times as many when `DORV_LONG_TESTS=1`.
 *
 * @example fc.assert(property, { numRuns: generatedRuns(3000) })
 */
export function generatedRuns(quickRuns: number): number {
  return process.env['DORV_LONG_TESTS'] === '1' ? quickRuns * LONG_RUN_FACTOR : quickRuns;
}
