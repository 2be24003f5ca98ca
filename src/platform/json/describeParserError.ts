/**
 * The message of a JSON parser's error without the piece of input it quotes.
 * Engines quote the text around the fault (V8: `Unexpected token 'B',
 * ..."oken": Bearer s3c"... is not valid JSON`; JavaScriptCore: `Unexpected
 * identifier "s3cr3t"`), and a piece cut out of the middle can hold the start
 * of a secret whose name was cut off, which no masking can recognise.
 *
 * @example
 * describeParserError(new SyntaxError('Unexpected token \'o\', "oops" is not valid JSON'))
 * // "Unexpected token 'o' (the text around it is not repeated) is not valid JSON"
 */
export function describeParserError(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const quote = message.indexOf('"');
  if (quote === -1) return message;
  const lead = message.slice(0, quote).replace(/[\s,.]+$/, '');
  const tail = message.endsWith(' is not valid JSON') ? ' is not valid JSON' : '';
  return `${lead} (the text around it is not repeated)${tail}`;
}
