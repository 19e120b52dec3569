/*
 * Checks the role table from outside: each role's pages are written out again here and compared
 * with what roleAccess returns, and isAllowed is then asked about the known pages, so the two
 * answers cannot drift apart. Separate tables cover the start page, the pharmacist's dashboard
 * switch and the module a page belongs to.
 */
import { describe, expect, it } from "vitest";
import { PAGE_IDS, isAllowed, pageModule, roleAccess } from "./roleAccess";

/**
 * The switch in roleAccess has no "clinic" case, so that row exercises the fallback, which gives
 * sales alone.
 */
const ALLOWED: Record<string, string[]> = {
  admin: [
    "dashboard",
    "inventory",
    "sales",
    "purchases",
    "reports",
    "users",
    "settings",
    "patients",
    "appointments",
    "prescriptions",
    "configuration",
    "staff",
  ],
  pharmacist: ["dashboard", "inventory", "sales", "purchases", "reports"],
  doctor: ["doctorhome", "myqueue", "myearnings", "patients", "appointments", "configuration"],
  patient_coordinator: ["today", "clinicearnings", "patients", "appointments"],
  clinic: ["sales"],
};

describe("roleAccess", () => {
  it.each(Object.entries(ALLOWED))("gives %s exactly its pages, in order", (role, allowed) => {
    // Arrays are compared by position, so moving a page within a role's list fails here too.
    expect(roleAccess({ role }).allowed).toEqual(allowed);
    for (const page of PAGE_IDS) expect(isAllowed({ role }, page)).toBe(allowed.includes(page));
  });

  it.each([
    ["admin", undefined, "dashboard"],
    ["pharmacist", undefined, "dashboard"],
    ["pharmacist", 1, "dashboard"],
    ["pharmacist", 0, "inventory"],
    ["doctor", 0, "doctorhome"],
    ["patient_coordinator", undefined, "today"],
    ["", undefined, "sales"],
  ])("starts %s (show_dashboard %s) on %s", (role, show, page) => {
    expect(roleAccess({ role, show_dashboard: show }).default).toBe(page);
  });

  it("takes the dashboard from a pharmacist only for the number 0", () => {
    expect(isAllowed({ role: "pharmacist", show_dashboard: 0 }, "dashboard")).toBe(false);
    // The string is forced past the type to show that the strict comparison with 0 leaves the
    // dashboard in place.
    expect(isAllowed({ role: "pharmacist", show_dashboard: "0" as unknown as number }, "dashboard")).toBe(true);
    expect(isAllowed({ role: "admin", show_dashboard: 0 }, "dashboard")).toBe(true);
  });

  it("treats no record as any other role", () => {
    expect(roleAccess(null)).toEqual({ allowed: ["sales"], default: "sales" });
  });
});

describe("pageModule", () => {
  it.each([
    ["configuration", "clinic"],
    ["today", "clinic"],
    ["reports", "pharmacy"],
    ["users", "system"],
    ["staff", "system"],
    ["no-such-page", "system"],
  ])("puts %s in %s", (page, module) => {
    expect(pageModule(page)).toBe(module);
  });
});
