/*
 * Draws the line icons of the settings tabs as inline SVG. A table keyed by tab id holds one
 * function per tab, and each function passes its own shapes to a shared frame that sets the size,
 * the stroke and the line ends. Because the table's type covers the whole set of tab ids, a new id
 * without an icon fails type checking.
 */
import type { ReactNode } from "react";
import type { SettingsTabId } from "./settingsTabs";

/**
 * Shapes are drawn on a 24 by 24 grid and shown at 16 pixels, so the stroke of 2 comes out about
 * 1.33 pixels wide. currentColor takes the text colour of the surrounding element, and aria-hidden
 * keeps the drawing out of that element's accessible name.
 */
function Outline({ children }: { children: ReactNode }) {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export const SETTINGS_TAB_ICONS: Readonly<Record<SettingsTabId, () => ReactNode>> = {
  pharmacy: () => (
    <Outline>
      <path d="M3 10.5 12 3l9 7.5" />
      <path d="M5 9.5V21h14V9.5" />
      <path d="M10 21v-6h4v6" />
    </Outline>
  ),
  invoice: () => (
    <Outline>
      <path d="M14 3H6a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8z" />
      <path d="M14 3v5h5" />
      <path d="M8 9h3M8 13h8M8 17h8" />
    </Outline>
  ),
  pricing: () => (
    <Outline>
      <path d="M6 3h12" />
      <path d="M6 8h12" />
      <path d="M6 3h3.5a5 5 0 0 1 0 10H6l8 8" />
    </Outline>
  ),
  stock: () => (
    <Outline>
      <path d="M21 8 12 3 3 8v8l9 5 9-5z" />
      <path d="m3 8 9 5 9-5" />
      <path d="M12 13v8" />
      <path d="m7.5 5.5 9 5" />
    </Outline>
  ),
  users: () => (
    <Outline>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
      <path d="M16 4.6a3.5 3.5 0 0 1 0 6.8" />
      <path d="M18 14.5a6.5 6.5 0 0 1 3.5 5.5" />
    </Outline>
  ),
  // The h.01 segments have almost no length; the frame's round line caps turn them into visible
  // dots.
  integrations: () => (
    <Outline>
      <rect x="3" y="4" width="18" height="7" rx="1.5" />
      <rect x="3" y="13" width="18" height="7" rx="1.5" />
      <path d="M7 7.5h.01M7 16.5h.01" />
    </Outline>
  ),
  features: () => (
    <Outline>
      <path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z" />
    </Outline>
  ),
  sync: () => (
    <Outline>
      <path d="M2 8.5a15 15 0 0 1 20 0" />
      <path d="M5 12a10 10 0 0 1 14 0" />
      <path d="M8.5 15.5a5 5 0 0 1 7 0" />
      <path d="M12 19h.01" />
    </Outline>
  ),
  printer: () => (
    <Outline>
      <path d="M6 9V3h12v6" />
      <rect x="3" y="9" width="18" height="8" rx="1.5" />
      <path d="M6 14h12v7H6z" />
    </Outline>
  ),
  data: () => (
    <Outline>
      <ellipse cx="12" cy="5" rx="8" ry="3" />
      <path d="M4 5v14c0 1.7 3.6 3 8 3s8-1.3 8-3V5" />
      <path d="M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3" />
    </Outline>
  ),
};
