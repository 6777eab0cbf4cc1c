/** The circular arrow of every reload control, drawn in `color`. */
export function RefreshIcon({ color, size }: { color: string; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" stroke={color} strokeWidth="2.2" strokeLinecap="round" fill="none" />
      <path d="M19.5 4.5v4.2h-4.2" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}
