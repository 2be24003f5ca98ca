import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isSecretName, mayShowSecret } from './secretRule.ts';

/** Names built around the words the rules look for, in any case, with Unicode look-alikes. */
const name = fc
  .tuple(
    fc.stringMatching(/^[a-zA-Z_.\- ]{0,4}$/),
    fc.constantFrom(
      'token',
      'Key',
      'AUTH',
      'sig',
      'passwd',
      'Credential',
      '\u212Aey',
      'cookie',
      'x',
    ),
    fc.stringMatching(/^[a-zA-Z_.\- ]{0,4}$/),
  )
  .map((parts) => parts.join(''));

describe('mayShowSecret', () => {
  it('finds every name that isSecretName accepts, so its quick test never lets a secret through', () => {
    fc.assert(
      fc.property(fc.oneof(name, fc.string({ maxLength: 12 })), (candidate) => {
        if (isSecretName(candidate)) expect(mayShowSecret(`{"${candidate}":1}`)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
