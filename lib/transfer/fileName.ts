/**
 * A name that stays inside the folder it is written to: no path separators, no "..", no
 * control characters.
 */
export function safeFileName(name: string, fallback = "export.txt"): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, "_").replace(/\.\.+/g, ".").trim();
  return cleaned === "" || cleaned === "." ? fallback : cleaned;
}
