/** Text field slots for typed code (JSON, route keys): monospace, no spelling marks. */
export const codeInputSlots = {
  htmlInput: { spellCheck: false, style: { fontFamily: 'monospace' } },
} as const;
