/*
 * Draws a round emblem as inline SVG that scales with one `size` number. Everything is placed in a
 * fixed 80 by 92 drawing space whose vertical middle line is x = 40, and later shapes paint over
 * earlier ones, so the order of the elements matters. The coloured rays come from a table, and the
 * two hands are one drawing used twice.
 */
import { useSvgIdPrefix } from "./svgIds";

const GOLD = "#c8a227";
/**
 * Angle in degrees and colour of each ray. A ray is drawn upright, with its tip at y = 10, and
 * then turned clockwise about the medallion's centre (40, 38). At 126 the tip, 28 units from the
 * centre, lands near (62.6, 54.5) at the lower right; 228 ends at the lower left. Neighbours are
 * 17 degrees apart. The angle is also the React key, so it must not repeat.
 */
const RAYS: [number, string][] = [
  [126, "#ef4444"],
  [143, "#f97316"],
  [160, "#eab308"],
  [177, "#22c55e"],
  [194, "#3b82f6"],
  [211, "#6366f1"],
  [228, "#a855f7"],
];

// Drawn for the left side; the right side is its mirror image about x = 40.
function Hand({ mirrored }: { mirrored?: boolean }) {
  // The scale applies first and the shift second, so a point x moves to 80 - x: the inner edge at
  // 26 lands at 54.
  return (
    <g transform={mirrored ? "translate(80 0) scale(-1 1)" : undefined}>
      <path
        d="M26 64.5c-3.5 2.6-8 4.8-12.6 5.8-3.4.8-6.7.6-9.2-.9-1.5-.9-1.4-2.5.2-3.1l5.1-1.7c-2.4-.4-4.6-1.4-5.8-3-.9-1.1-.2-2.4 1.2-2.3 2.1.1 4.4.3 6.4 0-2.2-.8-4.2-2.1-5.2-3.8-.6-1.1.3-2.2 1.5-1.9 2.2.5 4.6 1 6.7 1.1-1.7-1.1-3-2.6-3.5-4.2-.3-1.1.7-1.9 1.8-1.4 3.7 1.9 7.6 3.9 11.5 5.3 2.9 1.1 4.6 3.2 4.8 5.5.1 1.9-.3 3.4-1 4.6Z"
        fill="#e8c09a"
        stroke="#c8977a"
        strokeWidth="0.8"
        strokeLinejoin="round"
      />
      <path
        d="M9.5 64.3c2.4.3 4.8.1 7-.6M8.6 59.9c2.6.4 5.2.4 7.6-.1M9.6 55.2c2.3.9 4.8 1.3 7.1 1.2"
        fill="none"
        stroke="#c8977a"
        strokeWidth="0.6"
        strokeLinecap="round"
      />
    </g>
  );
}

/** The clinic's built-in mark: a gold medallion held by two hands over a ribbon. */
export function ClinicBadge({ size = 40 }: { size?: number }) {
  // The gradient and the text's arc are found by id across the whole page, so two badges with
  // equal ids could pick up each other's definitions.
  const id = useSvgIdPrefix("clinic-badge");
  // Keeps the 80 to 92 proportion in whole pixels: the default 40 gives 46, and 24 gives 27.6,
  // rounded to 28.
  const height = Math.round((size * 92) / 80);
  // The arc for the lettering has radius 33, midway between the ring at 30 and the rim at 36, and
  // runs left to right over the top so that the letters stand upright. Its half circle is about
  // 104 units long, which is the room a longer text would have to fit.
  return (
    <svg width={size} height={height} viewBox="0 0 80 92" role="img" aria-label="Lunaro Children Hospital">
      <defs>
        <radialGradient id={`${id}-cream`} cx="50%" cy="42%" r="60%">
          <stop offset="0%" stopColor="#fff9e6" />
          <stop offset="100%" stopColor="#fef3c7" />
        </radialGradient>
        <path id={`${id}-arc`} d="M7 38A33 33 0 0 1 73 38" fill="none" />
      </defs>

      <circle cx="40" cy="38" r="36" fill={`url(#${id}-cream)`} stroke={GOLD} strokeWidth="2.5" />
      <circle cx="40" cy="38" r="30" fill="none" stroke={GOLD} strokeWidth="0.7" strokeDasharray="2 2" opacity="0.5" />
      <circle cx="40" cy="38" r="26" fill="none" stroke={GOLD} strokeWidth="0.4" opacity="0.3" />

      {/* Centred on the arc, so that the letters stand between the dashed ring and the rim;
          Georgia's bold capitals need a tighter spacing than 1.4 to fit the half circle. */}
      <text
        fill={GOLD}
        fontFamily="Georgia, 'Times New Roman', serif"
        fontWeight="700"
        fontSize="5"
        letterSpacing="0.55"
      >
        <textPath href={`#${id}-arc`} startOffset="50%" textAnchor="middle" dominantBaseline="central">
          LUNARO CHILDREN HOSPITAL
        </textPath>
      </text>

      {RAYS.map(([angle, colour]) => (
        <g key={angle} transform={`rotate(${angle} 40 38)`}>
          <rect x="38.5" y="14" width="3" height="16" fill={colour} />
          <path d="M38.5 14 40 10l1.5 4Z" fill={colour} />
          <rect x="38.5" y="27" width="3" height="3" fill="#000" opacity="0.25" />
        </g>
      ))}

      <rect x="38.5" y="15" width="3" height="35" rx="1" fill={GOLD} />
      <path d="M40 20c-3-4.2-8.5-6.3-15-4.6 2.2 1.6 3.4 3.6 4 5.6 3.3-1.4 7.3-1.6 11-1Z" fill={GOLD} />
      <path d="M40 20c3-4.2 8.5-6.3 15-4.6-2.2 1.6-3.4 3.6-4 5.6-3.3-1.4-7.3-1.6-11-1Z" fill={GOLD} />
      <path
        d="M38.5 19c-2.6-2.3-6.4-3.2-10.2-2.6 1.2.7 2 1.6 2.5 2.6 2.4-.6 5.1-.6 7.7 0Z"
        fill="#fff"
        opacity="0.25"
      />
      <path d="M41.5 19c2.6-2.3 6.4-3.2 10.2-2.6-1.2.7-2 1.6-2.5 2.6-2.4-.6-5.1-.6-7.7 0Z" fill="#fff" opacity="0.25" />

      <g fill="none" stroke={GOLD} strokeWidth="2" strokeLinecap="round">
        <path d="M27.5 21c3.5 3 9.5 3.8 12.5 7s-8 5.5-8 9 8 4 8 6.5-1.5 4-0 6.5" />
        <path d="M52.5 21c-3.5 3-9.5 3.8-12.5 7s8 5.5 8 9-8 4-8 6.5 1.5 4 0 6.5" />
      </g>
      <circle cx="26" cy="19" r="2.5" fill={GOLD} />
      <circle cx="54" cy="19" r="2.5" fill={GOLD} />
      <circle cx="25.3" cy="18.4" r="0.6" fill="#3b2a05" />
      <circle cx="54.7" cy="18.4" r="0.6" fill="#3b2a05" />

      <Hand />
      <Hand mirrored />

      <path d="M19 71h-6l2.5 3.5-2.5 3.5h6Z" fill="#6b0000" />
      <path d="M61 71h6l-2.5 3.5 2.5 3.5h-6Z" fill="#6b0000" />
      <rect x="19" y="70" width="42" height="8" rx="1" fill="#8B0000" />
      <text
        x="40"
        y="75.4"
        textAnchor="middle"
        fill="#fff"
        fontFamily="Georgia, 'Times New Roman', serif"
        fontStyle="italic"
        fontSize="4"
      >
        Caring for little lives
      </text>

      <g fill={GOLD} fontSize="6" textAnchor="middle" dominantBaseline="central" fontFamily="'DejaVu Sans', sans-serif">
        <text x="29" y="85">
          ★
        </text>
        <text x="40" y="86.5">
          ★
        </text>
        <text x="51" y="85">
          ★
        </text>
      </g>
    </svg>
  );
}
