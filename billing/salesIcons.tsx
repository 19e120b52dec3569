/*
 * Draws the small inline marks as React components, each handing its path data as children to one
 * shared wrapper. The wrapper fills in a size of 16 and passes the remaining props, children
 * included, on to LineIcon.
 */
import type { ReactNode } from "react";
import { LineIcon, type IconProps } from "../common/LineIcon";

// The sales screens' line marks, drawn on a 24-unit grid in the text colour.

function Icon({ size = 16, ...rest }: IconProps & { children?: ReactNode }) {
  return <LineIcon size={size} {...rest} />;
}

export const PrinterMark = (p: IconProps) => (
  <Icon {...p}>
    <path d="M6 9V2h12v7" />
    <path d="M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2" />
    <path d="M6 14h12v8H6z" />
  </Icon>
);

export const DownloadMark = (p: IconProps) => (
  <Icon {...p}>
    <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
    <path d="M7 10l5 5 5-5" />
    <path d="M12 15V3" />
  </Icon>
);

/**
 * The class is set after the spread, so a caller's className joins the spin instead of replacing
 * it.
 */
export const TurningMark = (p: IconProps) => (
  <Icon {...p} className={`animate-spin ${p.className ?? ""}`}>
    <path d="M21 12a9 9 0 1 1-6.2-8.6" />
  </Icon>
);

export const MicrophoneMark = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 2a3 3 0 0 0-3 3v7a3 3 0 0 0 6 0V5a3 3 0 0 0-3-3z" />
    <path d="M19 10v2a7 7 0 0 1-14 0v-2" />
    <path d="M12 19v3" />
  </Icon>
);
