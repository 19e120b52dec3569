import { useEffect, useState } from "react";

export const MOBILE_BREAKPOINT = 768;

/** The window's inner width, followed on every resize; phone-sized below 768 px. */
export function useWindowWidth(): { width: number; isMobile: boolean } {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return { width, isMobile: width < MOBILE_BREAKPOINT };
}
