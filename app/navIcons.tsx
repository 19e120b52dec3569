// The frame's line drawings on a 24-unit grid, stroked 2 units wide in the colour given
// (the text colour when none is).
import type { ReactNode } from "react";

/**
 * A name added here also needs an entry in DRAWINGS, whose Record type makes the compiler insist
 * on it.
 */
export type IconName =
  | "grid"
  | "house"
  | "people"
  | "person"
  | "personPlus"
  | "rupee"
  | "calendar"
  | "box"
  | "package"
  | "splitFrame"
  | "receipt"
  | "cart"
  | "barChart"
  | "layers"
  | "gear"
  | "trendingUp"
  | "fileText"
  | "pieChart"
  | "archive"
  | "sliders"
  | "logout"
  | "dots";

/**
 * Walks once clockwise round the centre (12, 12) in 32 points, four to a tooth. The half step
 * taken off the index centres the first tooth at the top: points 0 and 1 lie at -5.625 and +5.625
 * degrees.
 */
function gearOutline(): string {
  const teeth = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    // Each tooth: two points on the outer circle, then two on the inner one.
    const angle = ((i - 0.5) / (teeth * 4)) * Math.PI * 2;
    // Remainders 0 and 1 give the tooth's tip, 2 and 3 the gap after it. The tip radius of 9.5
    // plus half the stroke reaches 10.5 from the centre, which stays inside the 24-unit box.
    const r = i % 4 < 2 ? 9.5 : 7;
    // SVG's y axis points down, so subtracting the cosine puts angle 0 at the top. Point 1 comes
    // out as "12.93 2.55", point 2, on the inner circle, as "14.03 5.30".
    points.push(`${(12 + r * Math.sin(angle)).toFixed(2)} ${(12 - r * Math.cos(angle)).toFixed(2)}`);
  }
  // Z draws the last edge, from point 31 back to point 0.
  return `M${points.join("L")}Z`;
}

/**
 * Worked out once, when the module loads, and before DRAWINGS, which reads it.
 */
const GEAR = gearOutline();

/**
 * The shapes set no stroke or fill of their own and take both from the svg element that LineIcon
 * puts around them. "dots" is null because LineIcon draws that icon itself.
 */
const DRAWINGS: Record<IconName, ReactNode> = {
  grid: (
    <>
      <rect x="3" y="3" width="7" height="7" rx="1" />
      <rect x="14" y="3" width="7" height="7" rx="1" />
      <rect x="3" y="14" width="7" height="7" rx="1" />
      <rect x="14" y="14" width="7" height="7" rx="1" />
    </>
  ),
  house: <path d="M3 10.5 12 3l9 7.5M5 9v12h14V9M10 21v-6h4v6" />,
  people: (
    <path d="M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20.5c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.6a3.5 3.5 0 0 1 0 6.8M18 14.8c2.1.7 3.5 2.8 3.5 5.7" />
  ),
  person: <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />,
  personPlus: <path d="M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM2 21c0-4.4 3.1-7 7-7s7 2.6 7 7M19 8v6M16 11h6" />,
  rupee: <path d="M6 4h12M6 9h12M9.5 4c3.3 0 5.5 1.9 5.5 4.5S12.8 13 9.5 13H6l8.5 8" />,
  calendar: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M16 3v4M8 3v4M3 10h18" />
    </>
  ),
  box: <path d="M3 7.5 12 3l9 4.5v9L12 21l-9-4.5ZM3 7.5 12 12l9-4.5M12 12v9" />,
  package: <path d="M3 7.5 12 3l9 4.5v9L12 21l-9-4.5ZM3 7.5 12 12l9-4.5M12 12v9M7.5 5.25l9 4.5" />,
  splitFrame: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M12 3v18M3 12h18" />
    </>
  ),
  receipt: <path d="M5 2.5h14V21l-2.33-1.5-2.34 1.5-2.33-1.5-2.33 1.5-2.34-1.5L5 21ZM9 7.5h6M9 11.5h6M9 15.5h4" />,
  cart: (
    <>
      <circle cx="9" cy="20" r="1.5" />
      <circle cx="18" cy="20" r="1.5" />
      <path d="M2 3h3l2.6 11.4a2 2 0 0 0 2 1.6h7.8a2 2 0 0 0 2-1.5L21 7H6" />
    </>
  ),
  barChart: <path d="M6 20v-8M12 20V4M18 20v-6" />,
  layers: <path d="M12 3 2 8l10 5 10-5ZM2 12.5l10 5 10-5M2 17l10 5 10-5" />,
  gear: (
    <>
      <path d={GEAR} />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  trendingUp: <path d="m3 17 6-6 4 4 8-8M14 7h7v7" />,
  fileText: <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9ZM14 3v6h6M8 13h8M8 17h8M8 9h2" />,
  pieChart: <path d="M11 5a8 8 0 1 0 8 8h-8ZM14 2a8 8 0 0 1 8 8h-8Z" />,
  archive: (
    <>
      <rect x="2" y="3" width="20" height="5" rx="1" />
      <path d="M4 8v11a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8M10 12h4" />
    </>
  ),
  sliders: <path d="M6 3v7M6 14v7M12 3v3M12 10v11M18 3v11M18 18v3M3 12h6M9 8h6M15 16h6" />,
  logout: <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9" />,
  dots: null,
};

interface LineIconProps {
  name: IconName;
  /**
   * Used for both width and height. The stroke scales along with the grid: at size 12 a line is 1
   * pixel wide.
   */
  size: number;
  colour?: string;
  className?: string;
}

export function LineIcon({ name, size, colour = "currentColor", className }: LineIconProps) {
  // The dots are filled discs, which the outline settings below would turn into rings, so they get
  // an svg of their own and return early.
  if (name === "dots") {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill={colour} aria-hidden="true" className={className}>
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </svg>
    );
  }
  // Without fill="none" the closed shapes would be painted solid black, SVG's default. The drawing
  // is hidden from screen readers, so a button that shows only an icon needs a label of its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={colour}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={className}
    >
      {DRAWINGS[name]}
    </svg>
  );
}
