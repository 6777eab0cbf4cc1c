// Console lines of the app. Long texts go out in 128-character pieces, as the phone consoles
// cut longer lines.

const PIECE = 128;

export function logInfo(...parts: unknown[]): void {
  console.log(parts.map(String).join(''));
}

export function logError(text: unknown): void {
  const s = text instanceof Error ? `${text.name}: ${text.message}` : String(text);
  if (s.length <= PIECE) {
    console.error(s);
    return;
  }
  for (let i = 0; i < s.length; i += PIECE) console.error(s.slice(i, i + PIECE));
}
