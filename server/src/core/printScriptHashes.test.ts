/*
 * Checks that an inline print script's hash is written in the form browsers compare, and that the
 * server's script policy is built from those same hashes.
 */
import { describe, expect, it } from "vitest";
import { PRINT_SCRIPTS, SELF_PRINT_SCRIPT } from "../../../common/printScripts";
import { CONTENT_SECURITY_POLICY } from "./app";
import { scriptHashSource } from "./printScriptHashes";

describe("print script hashes in the policy", () => {
  it("writes a hash source the way browsers compare it", () => {
    // The SHA-256 of "alert('Hello, world.');", the example the CSP standard gives.
    expect(scriptHashSource("alert('Hello, world.');")).toBe("'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='");
  });

  it("admits every print script and no other inline script", () => {
    const scriptSrc = CONTENT_SECURITY_POLICY.split("; ").find((d) => d.startsWith("script-src "));
    expect(PRINT_SCRIPTS).toContain(SELF_PRINT_SCRIPT);
    // The whole directive is compared, so an extra source, a missing hash or another order fails
    // here.
    expect(scriptSrc).toBe(`script-src 'self' ${PRINT_SCRIPTS.map(scriptHashSource).join(" ")}`);
    expect(scriptSrc).not.toContain("unsafe-inline");
  });
});
