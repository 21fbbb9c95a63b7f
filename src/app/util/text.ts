/**
 * Replaces every match of `pattern`, read as a regular expression with the
 * global and multi-line flags, by `replacement`. A helper rather than an
 * override of `String.prototype.replaceAll`, whose literal reading of a text
 * pattern libraries rely on.
 */
export function replaceAll(text: string, pattern: string, replacement: string): string {
  return text.replace(new RegExp(pattern, 'gm'), replacement);
}
