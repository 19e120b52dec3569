// The printed sheet beside the writer, scaled to its column and rebuilt on every change. It is
// a picture: the frame runs no script and takes neither pointer nor keyboard.
import { useEffect, useRef, useState } from "react";

export const PAGE_WIDTH_PX = 794;
export const PAGE_HEIGHT_PX = 1123;
export const INITIAL_PREVIEW_SCALE = 0.43;
const MARGIN_PX = 2;

/** The column's inner width less the margins, over the page's width; never below 0.2, with no upper bound. */
export function previewScale(innerWidth: number): number {
  return Math.max(0.2, (innerWidth - 2 * MARGIN_PX) / PAGE_WIDTH_PX);
}

export function PrescriptionLivePreview({ html }: { html: string }) {
  const regionRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(INITIAL_PREVIEW_SCALE);

  useEffect(() => {
    const region = regionRef.current;
    if (!region) return;
    const measure = () => setScale(previewScale(region.clientWidth));
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(region);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={regionRef} className="h-full overflow-y-auto overflow-x-hidden bg-slate-200" data-testid="preview-region">
      <div style={{ height: PAGE_HEIGHT_PX * scale + 2 * MARGIN_PX, padding: MARGIN_PX, position: "relative" }}>
        <iframe
          title="Prescription Preview"
          srcDoc={html}
          // Styles and fonts load from our origin; scripts stay off.
          sandbox="allow-same-origin"
          tabIndex={-1}
          scrolling="no"
          style={{
            width: PAGE_WIDTH_PX,
            height: PAGE_HEIGHT_PX,
            border: 0,
            background: "#fff",
            transform: `scale(${scale})`,
            transformOrigin: "top left",
            pointerEvents: "none",
            display: "block",
          }}
        />
      </div>
    </div>
  );
}
