import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import type { CheckResult, Measure } from './CheckResult.ts';
import type { LedgerCarry } from './TrafficLedger.ts';

/** A container the old document showed, which the host must show again in the new one. */
export interface CarriedContainer {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly params: JsonValue;
}

/** What the page's first document hands to the next one when it reloads itself mid-run. */
export interface CarriedRun {
  readonly results: readonly CheckResult[];
  readonly measures: readonly Measure[];
  /** Where the new document's call ids go on, so that no id of the old one is used again. */
  readonly nextCallId: number;
  readonly ledger: LedgerCarry;
  /** The containers shown when the old document went, bottom first. */
  readonly containers: readonly CarriedContainer[];
  /** The calls the old document left outstanding, which the host must forget. */
  readonly oldDocumentIds: readonly number[];
}

/** The carried run as text for the page's URL fragment. */
export function encodeCarriedRun(run: CarriedRun): string {
  return encodeURIComponent(JSON.stringify(run));
}

/**
 * The carried run from its text, or a reason it cannot be read (the
 * fragment was edited, or belongs to something else).
 */
export function decodeCarriedRun(text: string): CarriedRun | string {
  let run: unknown;
  try {
    run = JSON.parse(decodeURIComponent(text));
  } catch (error) {
    return `the carried run is not JSON: ${(error as Error).message}`;
  }
  const fields = run as Partial<Record<keyof CarriedRun, unknown>> | null;
  if (
    typeof fields !== 'object' ||
    fields === null ||
    !Array.isArray(fields.results) ||
    !Array.isArray(fields.measures) ||
    !Number.isSafeInteger(fields.nextCallId) ||
    typeof fields.ledger !== 'object' ||
    fields.ledger === null ||
    !Array.isArray(fields.containers) ||
    !Array.isArray(fields.oldDocumentIds)
  )
    return 'the carried run lacks a field';
  return run as CarriedRun;
}
