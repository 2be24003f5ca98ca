import type { CarriedRun } from './CarriedRun.ts';
import type { CheckOutcome, ContractSection, Measure, Requirement } from './CheckResult.ts';
import type { ContainerProbe } from './ContainerProbe.ts';
import type { HostCall } from './HostAnswer.ts';
import type { PageControls } from './PageControls.ts';
import type { TrafficLedger } from './TrafficLedger.ts';

/** Something only a person at the host (or a host test) can do, shown while a check waits for it. */
export interface PromptRequest {
  /** The container whose back button to press. */
  readonly uniqueId: string;
  readonly text: string;
}

/** How long the page waits for what. */
export interface ConformanceWaits {
  /** How long an answer, or a call the host owes, may take before the page gives up on it. */
  readonly giveUpMs: number;
  /** How long the host may take to answer baseUrl and headers. */
  readonly answerLimitMs: number;
  /** How long a person has to press back. */
  readonly backPressWaitMs: number;
  /** How long the page watches for something that must not happen (an answer to a sub-frame). */
  readonly watchMs: number;
}

/** What a check works with. */
export interface CheckContext {
  readonly callHost: HostCall;
  readonly containers: ContainerProbe;
  readonly ledger: TrafficLedger;
  readonly waits: ConformanceWaits;
  readonly controls: PageControls;
  /** Where the navigation check asks to go. */
  readonly foreignUrl: string;
  /** What the run's first document handed over; undefined in the first document. */
  readonly carried: CarriedRun | undefined;
  /** Shows what the person must do now; `null` takes it down. */
  readonly prompt: (request: PromptRequest | null) => void;
  /** Reports a line that judges nothing: what the page measured or noticed. */
  readonly note: (measure: Measure) => void;
}

/** One rule of the host contract, tested against the connected host. */
export interface Check {
  readonly name: string;
  /** Where the contract states the rule. */
  readonly section: ContractSection;
  readonly requirement: Requirement;
  run(context: CheckContext): Promise<CheckOutcome>;
}
