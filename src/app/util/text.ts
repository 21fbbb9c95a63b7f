/**
 * Replaces every match of `pattern`, read as a regular expression with the
 * global and multi-line flags, by `replacement`. A helper rather than an
 * override of `String.prototype.replaceAll`, whose literal reading of a text
 * pattern libraries rely on.
 */
export function replaceAll(text: string, pattern: string, replacement: string): string {
  return text.replace(new RegExp(pattern, 'gm'), replacement);
}

// White space in the Unicode sense: what `\s` matches (the space separators,
// the ideographic space among them, tabs, line and paragraph breaks, and the
// byte-order mark U+FEFF) and the next-line control U+0085, which it leaves out.
const BLANK = /^[\s\u0085]*$/;

/** Whether `text` is empty or white space only. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}
