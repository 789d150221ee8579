/**
 * The display form of a CSS text: blank lines dropped and the first line's indentation taken off
 * every line, so a rule written inside an indented template reads from the left margin.
 */
export function cleanCss(css: string): string {
  const lines = css.split(/\r?\n/).filter((line) => line.trim() !== "");
  if (lines.length === 0) return "";
  const indent = lines[0].length - lines[0].trimStart().length;
  // Only white space is taken off: a line indented less than the first keeps its text whole.
  return lines.map((line) => line.slice(Math.min(indent, line.length - line.trimStart().length))).join("\n");
}
