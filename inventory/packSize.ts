// Reading the pack size printed on a pack or a supplier's invoice (10S, 10/15, 100ML…)
// into pieces per pack, the pack's name and the pieces' unit.

export interface PackSize {
  pieces_per_pack: number;
  pack_label: string;
  pack_unit: string;
}

const STRIP = (pieces: number): PackSize => ({ pieces_per_pack: pieces, pack_label: "strip", pack_unit: "strip" });

// The order is the rule: a sachet is recognised before grams (10G SACHET is a sachet of
// 10, not a tube), and millilitres before the strip forms (2ML VIAL is a 2 ml vial).
const RULES: { pattern: RegExp; read: (m: RegExpExecArray, s: string) => PackSize }[] = [
  {
    pattern: /^(\d+)\s*VIAL/,
    read: (m) => {
      const n = Number(m[1]);
      return { pieces_per_pack: n === 0 ? 1 : n, pack_label: "vial", pack_unit: "vial" };
    },
  },
  {
    pattern: /SACHET/,
    read: (_m, s) => {
      const grams = /^(\d+(?:\.\d+)?)\s*G/.exec(s);
      return { pieces_per_pack: grams ? Number(grams[1]) : 1, pack_label: "sachet", pack_unit: "sachet" };
    },
  },
  {
    pattern: /^(\d+(?:\.\d+)?)\s*(?:GMS|GM|G)(?=\s|$)/,
    read: (m) => ({ pieces_per_pack: Number(m[1]), pack_label: "tube", pack_unit: "gm" }),
  },
  {
    pattern: /^(\d+(?:\.\d+)?)\s*ML(?=\s|$)/,
    read: (m) => {
      const ml = Number(m[1]);
      return { pieces_per_pack: ml, pack_label: ml <= 2 ? "vial" : "bottle", pack_unit: "ml" };
    },
  },
  { pattern: /^(\d+)\s*\/\s*\d+$/, read: (m) => STRIP(Number(m[1])) },
  { pattern: /^\d+\s*X\s*(\d+)$/, read: (m) => STRIP(Number(m[1])) },
  { pattern: /^(\d+)\s*S$/, read: (m) => STRIP(Number(m[1])) },
  {
    pattern: /^(\d+)\s*(?:TABLETS|TABLET|TABS|TAB|CAPSULES|CAPSULE|CAPS|CAP)$/,
    read: (m) => STRIP(Number(m[1])),
  },
  { pattern: /^(\d+)$/, read: (m) => STRIP(Number(m[1])) },
];

/** None for an absent or blank text and for a text that no rule reads (20 GRAM, 10 PCS). */
export function parsePackSize(text: string | null | undefined): PackSize | null {
  if (typeof text !== "string") return null;
  const s = text.trim().toUpperCase();
  if (s === "") return null;
  for (const rule of RULES) {
    const match = rule.pattern.exec(s);
    if (match) return rule.read(match, s);
  }
  return null;
}
