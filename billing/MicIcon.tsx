/** A microphone: capsule, holder arc, stem and foot. */
export function MicIcon({ size = 24, color = "currentColor" }: { size?: number; color?: string }) {
  // Color goes to the strokes alone; left at currentColor, the icon takes the text color around
  // it. It is hidden from screen readers, so the control that holds it must carry the name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="9" y="2" width="6" height="12" rx="3" />
      <path d="M5 10v1a7 7 0 0 0 14 0v-1" />
      <path d="M12 18v4" />
      <path d="M8 22h8" />
    </svg>
  );
}

/** A faint full circle with a turning quarter arc. */
export function VoiceSpinner({ size = 28 }: { size?: number }) {
  // The arc runs from the top of the circle, (14, 3), to its right edge, (25, 14), on the same
  // radius of 11, so it turns exactly along the faint track.
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" fill="none" className="animate-spin" aria-hidden="true">
      <circle cx="14" cy="14" r="11" stroke="currentColor" strokeOpacity="0.25" strokeWidth="3" />
      <path d="M14 3a11 11 0 0 1 11 11" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
