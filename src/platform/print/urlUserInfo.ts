import { AT } from './asciiCodes.ts';
import { charClass, type Replacement } from './scanning.ts';
import { MASK } from './secretRule.ts';

/** Characters that end the authority of a URL before any user info, or a URL at all. */
const endsAuthority = charClass('/?#"\'<>\\[]{}`|', true);
/** Characters after which "//" starts an address rather than a path or a comment in one. */
export const precedesAddress = charClass('"\'(<=[,`', true);

/**
 * After "://": user info, up to the last "@" before the host ends (as a URL
 * parser reads `https://a@b:c@host`), is masked. Returns where to go on.
 */
export function maskUserInfo(s: string, at: number, to: number, out: Replacement[]): number {
  let lastAt = -1;
  for (let j = at; j < to; j += 1) {
    const c = s.charCodeAt(j);
    if (c === AT) lastAt = j;
    else if (endsAuthority(c)) break;
  }
  if (lastAt !== -1) {
    if (lastAt > at) out.push({ start: at, end: lastAt, replacement: MASK });
    return lastAt + 1;
  }
  // No user info: the characters looked at are scanned as usual. They hold no
  // "/", so no later "://" looks at them again, and the scan stays linear.
  return at;
}
