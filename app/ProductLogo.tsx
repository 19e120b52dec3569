/*
 * Draws a square logo as inline SVG on a 56 by 56 grid scaled to size, painting from the back:
 * tile, sheen, border, cross, trace, tablet. Its gradients are declared in defs and picked up by
 * id further down. With glow set, a blurred copy of the trace lies beneath the sharp one; the
 * filter and that copy depend on the same flag, so neither is rendered without the other.
 */
import { useId } from "react";

/** The product's own mark: a blue tile with a cross, a heartbeat trace and a tablet. */
export function ProductLogo({ size = 44, glow = false }: { size?: number; glow?: boolean }) {
  // Shading ids carry the size and an instance id, so two marks on one screen never share them.
  const uid = `pl${size}-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const tile = `${uid}-tile`;
  const sheen = `${uid}-sheen`;
  // This gradient is given in drawing units from x 20 to 35, the same span as the beat line, so
  // white starts at its left end and cyan is reached at its right. Moving the line means moving
  // those numbers too.
  const trace = `${uid}-trace`;
  const blur = `${uid}-glow`;
  // Two stops share offset 0.5, which makes a hard edge instead of a fade. On the tablet, centred
  // at 43 with radius 6, the edge falls at x 43, under the dividing line: left half tinted, right
  // half clear.
  const half = `${uid}-half`;
  // Shared by the glow and the sharp line so that the two stay aligned. It runs flat at 28.5,
  // peaks at 20, dips to 37 and returns to 28.5.
  const beat = "M20 28.5H23L25.5 20L29.5 37L32 28.5H35";
  return (
    <svg width={size} height={size} viewBox="0 0 56 56" role="img" aria-label="Quorvane" data-testid="product-logo">
      <defs>
        <linearGradient id={tile} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#1e3a8a" />
          <stop offset="0.5" stopColor="#1d4ed8" />
          <stop offset="1" stopColor="#0891b2" />
        </linearGradient>
        <radialGradient id={sheen} cx="0.5" cy="0.35" r="0.6">
          <stop offset="0" stopColor="#ffffff" stopOpacity="0.06" />
          <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </radialGradient>
        <linearGradient id={trace} x1="20" y1="0" x2="35" y2="0" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#ffffff" />
          <stop offset="1" stopColor="#67e8f9" />
        </linearGradient>
        <linearGradient id={half} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0.5" stopColor="#ffffff" stopOpacity="0.28" />
          <stop offset="0.5" stopColor="#ffffff" stopOpacity="0" />
        </linearGradient>
        {glow && (
          <filter id={blur} x="-30%" y="-30%" width="160%" height="160%">
            <feGaussianBlur stdDeviation="1.2" />
          </filter>
        )}
      </defs>
      <rect width="56" height="56" rx="14" fill={`url(#${tile})`} />
      <rect width="56" height="56" rx="14" fill={`url(#${sheen})`} />
      <rect
        x="0.75"
        y="0.75"
        width="54.5"
        height="54.5"
        rx="13.25"
        fill="none"
        stroke="#ffffff"
        strokeOpacity="0.18"
        strokeWidth="0.75"
      />
      <g fill="#ffffff" fillOpacity="0.95">
        <rect x="7" y="25" width="11" height="5.5" rx="2.75" />
        <rect x="10" y="21" width="5" height="13" rx="2.5" />
      </g>
      {glow && (
        <path
          d={beat}
          fill="none"
          stroke="#67e8f9"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
          filter={`url(#${blur})`}
          opacity="0.9"
        />
      )}
      <path
        d={beat}
        fill="none"
        stroke={`url(#${trace})`}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="43" cy="28" r="6" fill={`url(#${half})`} />
      <circle cx="43" cy="28" r="6" fill="none" stroke="#ffffff" strokeOpacity="0.92" strokeWidth="1.8" />
      <line x1="43" y1="23.5" x2="43" y2="32.5" stroke="#ffffff" strokeOpacity="0.35" strokeWidth="0.8" />
      <circle cx="49.5" cy="9.5" r="1.5" fill="#67e8f9" fillOpacity="0.6" />
    </svg>
  );
}
