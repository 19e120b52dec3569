import { describe, expect, it } from "vitest";
import { escapeHtml } from "./escapeHtml";

describe("escapeHtml", () => {
  it.each([
    ["<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ['"><img src=x onerror=alert(1)>', "&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"],
    ["it's", "it&#39;s"],
    // The ampersand goes first, so references already in the text are not taken for markup.
    ["&lt; & &amp;", "&amp;lt; &amp; &amp;amp;"],
    ["ଓଡ଼ିଆ \u200f", "ଓଡ଼ିଆ \u200f"],
    ["Dolo \u202e05 ml\u202c", "Dolo 05 ml"],
    ["\u2066a\u2067b\u2068c\u2069 \u202a\u202b\u202d", "abc "],
    [12.5, "12.5"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
  ])("writes %o as %o", (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
