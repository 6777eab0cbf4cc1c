// Console lines of the app. Long texts go out in 128-character pieces, as the phone consoles
// cut longer lines.

const PIECE = 128;

export function logInfo(...parts: unknown[]): void {
  console.log(parts.map(String).join(''));
}

/** The text an error is logged with: "name: message" for an Error. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** One error-level line (in pieces when long); an Error is written as its name and message. */
export function logError(text: unknown): void {
  const s = errorText(text);
  if (s.length <= PIECE) {
    console.error(s);
    return;
  }
  for (let i = 0; i < s.length; i += PIECE) console.error(s.slice(i, i + PIECE));
}
