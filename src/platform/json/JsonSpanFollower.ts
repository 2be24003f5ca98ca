import type { JsonMember } from './JsonWalk.ts';

/** Where one member lies in the text: see `MemberSpans`. */
export interface MemberSpan {
  readonly start: number;
  readonly valueStart: number;
  readonly end: number;
}

/**
 * Hears a walk over a JSON value and the text it was parsed from, in the
 * order of the text, so that another text of the value can be made in the same pass.
 */
export interface JsonSpanFollower {
  /** Each member of each container the walk opens; one it opens comes before its own members. */
  member(member: JsonMember, span: MemberSpan, opened: boolean): void;
  /** Everything of the text before `at` has been sent. */
  reached(at: number): void;
}
