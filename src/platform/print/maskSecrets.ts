import { defineEntry } from '../json/defineEntry.ts';
import { isOpenable, JsonWalk } from '../json/JsonWalk.ts';
import { isSecretMember, isSecretName, MASK } from './secretRule.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';

/**
 * A copy of a JSON value in which every secret is masked by the rule of the
 * masked log text (`maskedJsonTextParts`): secret members become `"***"` and
 * the strings and keys it holds are masked as texts. The input is never
 * changed: only what is shown is masked.
 */
export function maskSecretValues(value: unknown): unknown {
  const walk = new JsonWalk(value);
  const open: (unknown[] | Record<string, unknown>)[] = [];
  let root: unknown;
  for (let step = walk.next(); step !== undefined; step = walk.next()) {
    if (step.kind === 'close') {
      open.pop();
      continue;
    }
    const secret = isSecretMember(step);
    const container: unknown[] | Record<string, unknown> | undefined =
      !secret && isOpenable(step.value) ? (Array.isArray(step.value) ? [] : {}) : undefined;
    const copy = container ?? (secret ? MASK : maskedLeaf(step.value));
    const parent = open.at(-1);
    if (parent === undefined) root = copy;
    else if (Array.isArray(parent)) parent.push(copy);
    else defineEntry(parent, maskSecretsInText(step.key ?? ''), copy);
    if (container !== undefined) {
      walk.open();
      open.push(container);
    }
  }
  return root;
}

function maskedLeaf(value: unknown): unknown {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (value === null || typeof value !== 'object') return value;
  // A value with a JSON form of its own (a Date, a class) is masked as what JSON writes of it.
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? value : maskSecretValues(JSON.parse(text));
}

/** A copy of a header map with the values of secret-bearing headers masked. */
export function maskSecretHeaders(
  headers: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  // Own keys, whatever their names: "__proto__" is just a header name.
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, isSecretName(name) ? MASK : value]),
  );
}
