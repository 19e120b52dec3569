const GREEN = "#2d8a5e";
const SERIF = "Georgia, 'Times New Roman', serif";

/**
 * The built-in round mark that stands in for a pharmacy logo on the A4 copy. It always carries
 * its own three words, whatever the store is called.
 */
export function StoreEmblem({ size = 76 }: { size?: number }) {
  const c = size / 2;
  const thick = Math.round(size * 0.17);
  const long = Math.round(size * 0.5);
  const ticks = Array.from({ length: 24 }, (_, i) => {
    // Clockwise from straight up.
    const a = (i * Math.PI) / 12;
    const [sin, cos] = [Math.sin(a), -Math.cos(a)];
    return { x1: c + sin * (c - 9), y1: c + cos * (c - 9), x2: c + sin * (c - 3), y2: c + cos * (c - 3) };
  });
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="Velintra Medicine Store"
      data-testid="store-emblem"
    >
      <circle cx={c} cy={c} r={c - 2} fill="#f0faf4" stroke={GREEN} strokeWidth={1.5} />
      {/* Faint, so that the words over it read. */}
      <g fill={GREEN} fillOpacity={0.16}>
        <rect x={c - thick / 2} y={c - long / 2} width={thick} height={long} rx={thick / 2} />
        <rect x={c - long / 2} y={c - thick / 2} width={long} height={thick} rx={thick / 2} />
      </g>
      <g stroke={GREEN} strokeWidth={1}>
        {ticks.map((t, i) => (
          <line key={i} {...t} />
        ))}
      </g>
      <g fill={GREEN} fontFamily={SERIF} textAnchor="middle">
        <text x={c} y={c - 11} fontWeight={700} fontSize={size * 0.115}>
          VELINTRA
        </text>
        <text x={c} y={c + 3} fontSize={size * 0.09}>
          MEDICINE
        </text>
        <text x={c} y={c + 15} fontSize={size * 0.09}>
          STORE
        </text>
      </g>
    </svg>
  );
}
