// Small schematic drawings of the five A4 designs, made of plain bars and boxes.

const bar = (w: string, color: string, h = 3) => (
  <span className="block rounded-sm" style={{ width: w, height: h, background: color }} />
);

/**
 * Draws one table row as a flex line in which each ratio becomes that cell's share of the width.
 * With [2, 4, 1, 1] the shares add up to 8, so the second cell gets half of what the gaps leave.
 * The key has to differ only among rows under the same parent, which is why "h", "a" and "b" can
 * recur in every drawing that uses them. Cell indexes work as keys because the ratio lists are
 * fixed.
 */
function cells(ratios: number[], color: string, key: string, h = 5) {
  return (
    <div key={key} className="flex gap-0.5">
      {ratios.map((r, i) => (
        <span key={i} className="block rounded-[1px]" style={{ flex: r, height: h, background: color }} />
      ))}
    </div>
  );
}

/**
 * Doubles as the fallback for unknown styles, so it has to work without any input. The eight-digit
 * colours carry their opacity in the last pair: cc is 204/255, or 80%, and 88 is about 53%, which
 * lets the green band show through the bars.
 */
function Classic() {
  return (
    <div className="flex h-full flex-col gap-1.5 p-2">
      <div className="flex items-center gap-1.5 rounded-sm p-1.5" style={{ background: "#2d6a4f" }}>
        <span className="block h-4 w-4 rounded-sm bg-white/80" />
        <div className="flex flex-1 flex-col gap-1">
          {bar("70%", "#ffffffcc")}
          {bar("45%", "#ffffff88", 2)}
        </div>
        <span className="rounded-sm border border-white/80 px-0.5 text-[6px] font-bold text-white">TAX</span>
      </div>
      <div className="flex gap-1">
        {["BILL TO", "SHIP TO"].map((t) => (
          <div key={t} className="flex-1 rounded-sm border border-emerald-200 p-1">
            <span className="block text-[5px] font-bold text-emerald-800">{t}</span>
            {bar("80%", "#d1fae5", 2)}
          </div>
        ))}
      </div>
      <div className="flex flex-col gap-0.5">
        {cells([1, 1, 1, 1], "#2d6a4f", "h")}
        {cells([1, 1, 1, 1], "#d1fae5", "a")}
        {cells([1, 1, 1, 1], "#ecfdf5", "b")}
      </div>
    </div>
  );
}

/**
 * The paired bars take 30% and 25% of the line, and justify-between leaves the remaining 45% as
 * the gap between label and value. The table has no dark header row, just three rows of
 * alternating grey at height 4 instead of the default 5.
 */
function Minimal() {
  return (
    <div className="flex h-full flex-col items-stretch gap-1 p-2">
      <span className="text-center text-[7px] font-bold tracking-widest text-slate-900">PHARMACY</span>
      <span className="block h-px bg-slate-800" />
      <span className="text-center text-[5px] font-semibold text-slate-500">TAX INVOICE</span>
      {[0, 1, 2].map((i) => (
        <div key={i} className="flex justify-between">
          {bar("30%", "#cbd5e1", 2)}
          {bar("25%", "#475569", 2)}
        </div>
      ))}
      <span className="block h-px bg-slate-300" />
      <div className="flex flex-col gap-0.5">
        {cells([2, 4, 1, 1], "#e2e8f0", "a", 4)}
        {cells([2, 4, 1, 1], "#f1f5f9", "b", 4)}
        {cells([2, 4, 1, 1], "#e2e8f0", "c", 4)}
      </div>
      <span className="block h-px bg-slate-300" />
      <div className="flex justify-end">{bar("40%", "#111", 4)}</div>
    </div>
  );
}

/**
 * All three table rows must share one ratio list or their columns stop lining up; here the second
 * column takes 2/7 of the width. In the last strip the empty flex-1 span uses up the free space
 * and pushes the dark bar to the right edge.
 */
function Executive() {
  return (
    <div className="flex h-full flex-col gap-1.5 p-2">
      <div className="flex items-center justify-between rounded-sm p-1.5" style={{ background: "#0f172a" }}>
        {bar("50%", "#f8fafc")}
        <span className="rounded-sm px-1 text-[5px] font-bold text-white" style={{ background: "#3b82f6" }}>
          INVOICE
        </span>
      </div>
      <div className="flex gap-1 rounded-sm bg-slate-100 p-1">
        {[0, 1, 2].map((i) => (
          <div key={i} className="flex flex-1 flex-col gap-0.5">
            {bar("60%", "#94a3b8", 2)}
            {bar("80%", "#334155", 2)}
          </div>
        ))}
      </div>
      <div className="flex flex-col gap-0.5">
        {cells([1, 2, 1, 1, 1, 1], "#0f172a", "h")}
        {cells([1, 2, 1, 1, 1, 1], "#e2e8f0", "a")}
        {cells([1, 2, 1, 1, 1, 1], "#f1f5f9", "b")}
      </div>
      <div className="flex items-center gap-1 rounded-sm bg-slate-100 p-1">
        <span className="flex-1" />
        {bar("30%", "#0f172a", 5)}
      </div>
    </div>
  );
}

/**
 * The outer box has no padding, unlike the other drawings, so the teal column runs to the edges of
 * the frame, whose overflow-hidden trims it to the rounded corners. The side column takes a third
 * of the width, and the table shares the rest as 1:3:1:1:1:1.
 */
function Split() {
  return (
    <div className="flex h-full">
      <div className="flex w-1/3 flex-col items-center gap-1 p-1.5" style={{ background: "#0d9488" }}>
        <span className="block h-5 w-5 rounded-full bg-white/80" />
        {bar("80%", "#ffffffcc", 2)}
        {bar("60%", "#ffffff88", 2)}
        {bar("70%", "#ffffff88", 2)}
      </div>
      <div className="flex flex-1 flex-col gap-1 p-1.5">
        <div className="flex items-center justify-between">
          {bar("50%", "#134e4a")}
          <span className="block h-2 w-5 rounded-sm" style={{ background: "#0d9488" }} />
        </div>
        <div className="flex gap-0.5">
          {[0, 1, 2].map((i) => (
            <span key={i} className="block h-3 flex-1 rounded-sm bg-teal-50" />
          ))}
        </div>
        <div className="flex flex-col gap-0.5">
          {cells([1, 3, 1, 1, 1, 1], "#0d9488", "h", 4)}
          {cells([1, 3, 1, 1, 1, 1], "#f0fdfa", "a", 4)}
          {cells([1, 3, 1, 1, 1, 1], "#ccfbf1", "b", 4)}
        </div>
        <div className="flex justify-end">
          <span className="block h-4 w-1/2 rounded-sm" style={{ background: "#0d9488" }} />
        </div>
      </div>
    </div>
  );
}

/**
 * A double border needs 3px to show as two lines with a gap, one pixel each. The outer padding
 * keeps that border off the frame. Ratios may be fractions: [1, 1.5, 1, 1.5] adds up to 5, giving
 * shares of 20% and 30%. The white "b" row disappears against the white frame and reads as a
 * stripe between the cream ones.
 */
function Elegant() {
  return (
    <div className="h-full p-1.5">
      <div className="flex h-full flex-col gap-1 border-[3px] border-double p-1.5" style={{ borderColor: "#b45309" }}>
        <span className="text-center font-serif text-[6px] font-bold tracking-wider text-stone-900">PHARMACY NAME</span>
        <div className="flex items-center gap-1">
          <span className="block h-px flex-1" style={{ background: "#b45309" }} />
          <span className="text-[5px] leading-none" style={{ color: "#b45309" }}>
            ◆
          </span>
          <span className="block h-px flex-1" style={{ background: "#b45309" }} />
        </div>
        <span className="text-center text-[5px] font-semibold text-stone-600">TAX INVOICE</span>
        {cells([1, 1.5, 1, 1.5], "#fef3c7", "d", 4)}
        <div className="flex flex-col gap-0.5">
          {cells([1, 1, 1, 1, 1, 1], "#b45309", "h", 4)}
          {cells([1, 1, 1, 1, 1, 1], "#fffbeb", "a", 4)}
          {cells([1, 1, 1, 1, 1, 1], "#ffffff", "b", 4)}
          {cells([1, 1, 1, 1, 1, 1], "#fffbeb", "c", 4)}
        </div>
        <div className="flex justify-end">
          <span className="block h-3 w-1/2 rounded-sm" style={{ background: "#b45309" }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Keys are matched exactly, including case, against the style string passed to InvoiceMiniature.
 * Because the key type is plain string, the compiler does not report a style that has no entry
 * here; such a style is drawn as Classic.
 */
const MINIATURES: Record<string, () => React.JSX.Element> = {
  classic: Classic,
  minimal: Minimal,
  executive: Executive,
  split: Split,
  elegant: Elegant,
};

/**
 * The fixed height is what the h-full of the drawings resolves against; without it they would
 * shrink to their content. The frame is hidden from assistive technology so that its tiny sample
 * words do not become part of the surrounding button's name.
 */
export function InvoiceMiniature({ style }: { style: string }) {
  // The own-property test matters because a plain lookup of "constructor" would find a function
  // inherited from Object.prototype and hand it to React as a component. So "split" gives Split,
  // while "constructor" or an unlisted name gives Classic.
  const Drawing = Object.hasOwn(MINIATURES, style) ? MINIATURES[style] : Classic;
  return (
    <div className="h-36 w-full overflow-hidden rounded-md border border-slate-200 bg-white" aria-hidden="true">
      <Drawing />
    </div>
  );
}
