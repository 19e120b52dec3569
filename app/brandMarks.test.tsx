/*
 * Renders the two brand drawings and checks their pixel sizes and that their internal ids don't
 * clash. referencesStayInside does the id check for one drawing and returns its ids, which the
 * last test compares across drawings.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ClinicBadge } from "./ClinicBadge";
import { PharmacyEmblem } from "./PharmacyEmblem";

/** Every url(#…) and href="#…" inside a drawing must point at a definition of that same drawing. */
function referencesStayInside(svg: SVGSVGElement) {
  const own = new Set(Array.from(svg.querySelectorAll("[id]")).map((el) => el.id));
  const refs: string[] = [];
  for (const el of Array.from(svg.querySelectorAll("*"))) {
    for (const attr of Array.from(el.attributes)) {
      // Takes the first url(#…) in an attribute, or else a href that is wholly a fragment;
      // "url(#a)" yields "a".
      const match = /url\(#([^)]+)\)/.exec(attr.value) ?? (attr.name === "href" ? /^#(.+)$/.exec(attr.value) : null);
      if (match) refs.push(match[1]);
    }
  }
  // Without this, a drawing with no references would pass the loop below unchecked.
  expect(refs.length).toBeGreaterThan(0);
  for (const ref of refs) expect(own.has(ref)).toBe(true);
  return own;
}

describe("brand marks", () => {
  // Height is 1.15 times the width: 50 gives 57.5, expected as 58.
  it.each([
    [undefined, "40", "46"],
    [40, "40", "46"],
    [50, "50", "58"],
  ])("draws the clinic badge at size %o as %s × %s px", (size, width, height) => {
    const { container } = render(<ClinicBadge size={size} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe(width);
    expect(svg.getAttribute("height")).toBe(height);
  });

  it("draws the pharmacy emblem square, 44 px unless sized", () => {
    const { container } = render(
      <>
        <PharmacyEmblem />
        <PharmacyEmblem size={120} />
      </>,
    );
    const [small, large] = Array.from(container.querySelectorAll("svg"));
    expect([small.getAttribute("width"), small.getAttribute("height")]).toEqual(["44", "44"]);
    expect([large.getAttribute("width"), large.getAttribute("height")]).toEqual(["120", "120"]);
  });

  it("keeps each drawing's shading and text paths to itself when two share a screen", () => {
    const { container } = render(
      <>
        <ClinicBadge />
        <ClinicBadge size={80} />
        <PharmacyEmblem />
        <PharmacyEmblem />
      </>,
    );
    const idSets = Array.from(container.querySelectorAll("svg")).map((svg) => referencesStayInside(svg));
    const all = idSets.flatMap((ids) => [...ids]);
    // Ids are shared by the whole page, so a repeated one would make a drawing use another's
    // definition. A repeat makes the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
  });
});
