import type { JsonMember } from './JsonWalk.ts';

/**
 * Hears a walk over a JSON value that writes its text, in the order of that
 * text: each container it opens, each member it writes whole with the text
 * it wrote for it, and each close; so that another text of the same value
 * can be made in the same pass. A member holds only for the call.
 */
export interface JsonWalkFollower {
  opened(member: JsonMember): void;
  wrote(member: JsonMember, text: string): void;
  closed(array: boolean): void;
}
