/*
 * Draws a round emblem as inline SVG on a fixed 120 by 120 grid, which the size prop scales to the
 * requested square, so the coordinates stay the same at any size. A gradient, a clip path and a
 * text path are defined first and then referenced by ids sharing one per-instance prefix. Shapes
 * paint in source order, so the rim and its dark opening must follow the pestle to cover its lower
 * end. The two sprigs are one drawing rendered twice; the second turns x into 120 - x, so a stem
 * starting at 48 starts at 72.
 */
import { useSvgIdPrefix } from "./svgIds";

/**
 * Colours the rings, lettering, rules, sprigs, pestle and rim. The bowl is filled from a gradient
 * with two colours of its own, so a change here leaves the bowl's shade as it was.
 */
const GOLD = "#c8a87a";
const NAVY = "#23263d";
/**
 * Slightly darker than the disc, so the bowl's grooves, the pestle's outline and the mortar's
 * opening read as shadow against the gold.
 */
const DARK = "#1c1f38";
/**
 * Glyph widths depend on which of these fonts is present. The ribbon's line is held to a set width
 * by textLength; the name above it and the curved tagline grow or shrink with the font.
 */
const SERIF = "Georgia, 'Times New Roman', serif";

/** The pharmacy's built-in mark: a gold mortar and pestle on a navy disc. */
export function PharmacyEmblem({ size = 44 }: { size?: number }) {
  // SVG references look ids up across the whole document, so two emblems on a page need different
  // prefixes or one would borrow the other's definitions. The suffixes gold, bowl and tagline each
  // appear in defs and again where they are used; both places have to change together.
  const id = useSvgIdPrefix("pharmacy-emblem");
  return (
    <svg width={size} height={size} viewBox="0 0 120 120" role="img" aria-label="Velintra Medicine Store">
      <defs>
        <linearGradient id={`${id}-gold`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#dcc297" />
          <stop offset="100%" stopColor="#b08e5e" />
        </linearGradient>
        <clipPath id={`${id}-bowl`}>
          <path d="M47 37h26l-3 17c-1.5 3-5.5 4.5-10 4.5S51.5 57 50 54Z" />
        </clipPath>
        {/* The lower arc runs concentric with the disc, in the band between its two gold
            rings, through the points left and right of the ribbon's ends. */}
        <path id={`${id}-tagline`} d="M23.87 100.14A54 54 0 0 0 96.13 100.14" fill="none" />
      </defs>

      <circle cx="60" cy="60" r="58" fill={NAVY} />
      <circle cx="60" cy="60" r="57" fill="none" stroke={GOLD} strokeWidth="1.6" />
      <circle cx="60" cy="60" r="51" fill="none" stroke={GOLD} strokeWidth="0.7" />

      <g fill={GOLD} fontFamily={SERIF} fontSize="6.5" textAnchor="middle">
        <text x="26" y="52">
          ESTD
        </text>
        <text x="94" y="52">
          2009
        </text>
      </g>

      {/* mortar */}
      <path d="M47 37h26l-3 17c-1.5 3-5.5 4.5-10 4.5S51.5 57 50 54Z" fill={`url(#${id}-gold)`} />
      <g clipPath={`url(#${id}-bowl)`} stroke={DARK} strokeWidth="0.9">
        <path d="M44 42.5h32M44 46h32M44 49.5h32M44 53h32" />
      </g>
      <rect x="55" y="58.2" width="10" height="2.6" rx="0.6" fill={GOLD} />
      <rect x="51.5" y="60.6" width="17" height="2.8" rx="0.8" fill={GOLD} />

      {/* pestle, leaning to the upper right out of the bowl */}
      <rect
        x="56.25"
        y="10"
        width="7.5"
        height="28"
        rx="3.75"
        fill={GOLD}
        stroke={DARK}
        strokeWidth="0.6"
        transform="rotate(33 60 38)"
      />
      <ellipse cx="60" cy="37" rx="13" ry="4.5" fill={GOLD} />
      <ellipse cx="60" cy="37" rx="10.5" ry="3" fill={DARK} />
      <path d="M60 37.5 63.2 33" stroke={GOLD} strokeWidth="5.5" strokeLinecap="round" opacity="0.95" />

      {/* sprigs */}
      {[false, true].map((mirrored) => (
        <g key={String(mirrored)} transform={mirrored ? "translate(120 0) scale(-1 1)" : undefined} fill={GOLD}>
          <path
            d="M48 47c-5-1-9.5-4-11-9-.7-2.5.2-4.8 2.3-5"
            fill="none"
            stroke={GOLD}
            strokeWidth="1.1"
            strokeLinecap="round"
          />
          <path
            d="M39.3 33c-1.2.3-1.8 1.6-.9 2.4.9.8 2.3.2 2.1-1"
            fill="none"
            stroke={GOLD}
            strokeWidth="0.9"
            strokeLinecap="round"
          />
          <path d="M41 42.5c-3.6-.6-6.2.8-7.4 3.2 3.4.9 6 .1 7.4-3.2Z" />
          <path d="M44.6 45.6c-2.1 2.9-2.2 5.9-.8 8.2 2.4-2.5 2.6-5.3.8-8.2Z" />
        </g>
      ))}

      <rect x="9" y="64.4" width="102" height="1.2" fill={GOLD} />
      <rect x="8" y="63" width="2.4" height="4" fill={GOLD} />
      <rect x="109.6" y="63" width="2.4" height="4" fill={GOLD} />

      <text
        x="60"
        y="78"
        textAnchor="middle"
        fill={GOLD}
        fontFamily={SERIF}
        fontWeight="700"
        fontSize="12.5"
        letterSpacing="1.8"
      >
        VELINTRA
      </text>
      <rect x="15" y="81.8" width="90" height="0.5" fill={GOLD} />

      <path d="M18 84h84l7 4.5-7 4.5H18l-7-4.5Z" fill="none" stroke={GOLD} strokeWidth="0.8" strokeLinejoin="round" />
      <circle cx="28" cy="88.5" r="0.9" fill={GOLD} />
      <circle cx="92" cy="88.5" r="0.9" fill={GOLD} />
      {/* Squeezed to the room between the ribbon's dots. */}
      <text
        x="60"
        y="90.7"
        textAnchor="middle"
        fill={GOLD}
        fontFamily={SERIF}
        fontSize="6.5"
        letterSpacing="2.5"
        textLength="56"
        lengthAdjust="spacingAndGlyphs"
      >
        MEDICINE STORE
      </text>

      <text fill={GOLD} fontFamily={SERIF} fontStyle="italic" fontSize="5.8" opacity="0.88">
        <textPath href={`#${id}-tagline`} startOffset="50%" textAnchor="middle" dominantBaseline="central">
          Trusted care since 2009
        </textPath>
      </text>
    </svg>
  );
}
