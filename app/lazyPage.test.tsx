/*
 * Renders lazyPage components under Suspense, once with a loader that succeeds and once with one
 * that rejects.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { lazyPage } from "./lazyPage";

describe("lazyPage", () => {
  it("shows the loaded page", async () => {
    // The outer function is the loader and the inner one the page: the loader resolves to the
    // component itself, not to a module.
    const Page = lazyPage(async () => () => <h1>Patients</h1>);
    render(
      <Suspense fallback="loading">
        <Page />
      </Suspense>,
    );
    expect(await screen.findByRole("heading", { name: "Patients" })).toBeInTheDocument();
  });

  it("offers a reload when the page's file is gone after an update", async () => {
    const Page = lazyPage(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    render(
      <Suspense fallback="loading">
        <Page />
      </Suspense>,
    );
    expect(await screen.findByRole("button", { name: "A new version is available — Reload" })).toBeInTheDocument();
  });
});
