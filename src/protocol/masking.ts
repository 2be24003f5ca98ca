// The masking rule as the module's readers use it: the dev host, the
// conformance page, the bench and any host-side tool mask what they show
// with these, so that they hide exactly what the module's own log lines hide
// (what the rule guards against, and where a secret stands: `secretRule.ts`).
// Values are masked by where their members stand; texts the module did not
// build (replies, bodies, error texts, strings inside values) by the text scanner.
export { MASK, isSecretName } from '../platform/print/secretRule.ts';
export type { MaskedText } from '../platform/print/MaskedText.ts';
export { maskSecretsInText } from '../platform/print/maskSecretsInText.ts';
export { maskSecretHeaders, maskSecretValues } from '../platform/print/maskSecrets.ts';
