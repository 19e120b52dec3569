/*
 * Draws the report screens' icons as small components. The line icons hand their props and shapes
 * to `Icon`, which fills in a default size and passes the rest to `LineIcon`, so shared drawing
 * settings stay out of this code. `Spinner` stands apart: it is a styled span that takes a size
 * and no other props.
 */
import type { ReactNode } from "react";
import { LineIcon, type IconProps } from "../common/LineIcon";

// Line icons of the report screens, on a 24-unit grid, in the text colour.

function Icon({ size = 16, ...rest }: IconProps & { children?: ReactNode }) {
  // `rest` carries the shapes as `children` along with the caller's other props; `size` was taken
  // out of it, so the spread cannot undo the default of 16.
  return <LineIcon size={size} {...rest} />;
}

export const ViewIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </Icon>
);

export const PrinterIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M6 9V3h12v6" />
    <path d="M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2" />
    <path d="M6 14h12v7H6z" />
  </Icon>
);

export const DownloadIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 3v12" />
    <path d="m7 10 5 5 5-5" />
    <path d="M5 21h14" />
  </Icon>
);

export const SheetIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z" />
    <path d="M14 3v6h6" />
    <path d="M8 13h8M8 17h8" />
  </Icon>
);

export const BracesFileIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z" />
    <path d="M14 3v6h6" />
    <path d="M10 12c-1 0-1.5.5-1.5 1.5v.5c0 .5-.5 1-1 1 .5 0 1 .5 1 1v.5c0 1 .5 1.5 1.5 1.5" />
    <path d="M14 12c1 0 1.5.5 1.5 1.5v.5c0 .5.5 1 1 1-.5 0-1 .5-1 1v.5c0 1-.5 1.5-1.5 1.5" />
  </Icon>
);

export const MailIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </Icon>
);

/**
 * The arc covers 315 degrees of a circle of radius 9 around the centre, leaving the upper right
 * open for the arrowhead.
 */
export const RefreshIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M21 12a9 9 0 1 1-2.64-6.36" />
    <path d="M21 3v6h-6" />
  </Icon>
);

export function Spinner({ size = 16 }: { size?: number }) {
  // The transparent top border leaves a gap in the ring, without which the turning would not show.
  // It is hidden from screen readers, so a busy state has to be announced by other text.
  return (
    <span
      aria-hidden="true"
      className="inline-block animate-spin rounded-full border-2 border-current border-t-transparent"
      style={{ width: size, height: size }}
    />
  );
}
