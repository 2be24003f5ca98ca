import type { CheckOutcome, Requirement } from './CheckResult.ts';
import type { ContainerProbe } from './ContainerProbe.ts';
import type { HostCall } from './HostAnswer.ts';
import type { TrafficLedger } from './TrafficLedger.ts';

/** Something only a person at the host (or a host test) can do, shown while a check waits for it. */
export interface PromptRequest {
  /** The container whose back button to press. */
  readonly uniqueId: string;
  readonly text: string;
}

/** What a check works with. */
export interface CheckContext {
  readonly callHost: HostCall;
  readonly containers: ContainerProbe;
  readonly ledger: TrafficLedger;
  /** How long a host answer, or a call the host owes us, may take. */
  readonly answerTimeoutMs: number;
  /** How long a person has to press back. */
  readonly backPressWaitMs: number;
  /** Shows what the person must do now; `null` takes it down. */
  readonly prompt: (request: PromptRequest | null) => void;
}

/** One rule of the host contract, tested against the connected host. */
export interface Check {
  readonly name: string;
  readonly requirement: Requirement;
  run(context: CheckContext): Promise<CheckOutcome>;
}
