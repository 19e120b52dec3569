/*
 * Drives lazyPage through its outcomes when a page's file loads or fails: the page itself, a retry
 * notice, an offer to reload, or a reload of the window. Which one appears depends on the build
 * the worker reports, whether this is a retry, and whether the server answers. Each test fakes
 * only the parts it needs, and the cleanup removes them so no worker or build id leaks into the
 * next.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../../common/testing/server";
import { lazyPage, pageWindow } from "./lazyPage";

const gone = () => new TypeError("Failed to fetch dynamically imported module");

/** An offline shell whose worker serves `build`, with a newer one `installing` or not. */
function stubWorker(build: string, installing = false) {
  const update = vi.fn(async () => {});
  const active = {
    postMessage: (message: { type: string }, ports: MessagePort[]) => {
      // Answers on the port that came with the message, as askWorkerBuild listens on the other
      // end; without a reply it would wait out its timeout and report null.
      if (message.type === "build") ports[0].postMessage({ build });
    },
  };
  // Configurable so that the cleanup can delete the property again; the tests without a shell rely
  // on it being gone.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { getRegistration: async () => ({ update, active, installing: installing ? {} : null, waiting: null }) },
  });
  return update;
}

function show(Page: ReturnType<typeof lazyPage>) {
  render(
    <Suspense fallback="loading">
      <Page />
    </Suspense>,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.unstubAllEnvs();
});

describe("lazyPage", () => {
  it("shows the loaded page", async () => {
    show(lazyPage(async () => () => <h1>Patients</h1>));
    expect(await screen.findByRole("heading", { name: "Patients" })).toBeInTheDocument();
  });

  it("says the page could not load and tries again on Retry, when no newer build is served", async () => {
    // Worker and window both report b1, so newerBuildReady is false and the failure falls through
    // to the retry notice.
    vi.stubEnv("VITE_BUILD_ID", "b1");
    const update = stubWorker("b1");
    const load = vi
      .fn()
      .mockRejectedValueOnce(gone())
      .mockResolvedValue(() => <h1>Patients</h1>);
    show(lazyPage(load));
    expect(await screen.findByText("Could not load this page")).toBeInTheDocument();
    // The worker was asked to look for a newer build before the window said so.
    expect(update).toHaveBeenCalled();
    expect(screen.queryByText(/A new version is available/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Patients" })).toBeInTheDocument();
    // One call for the failed first try and one for Retry, which builds a new lazy component,
    // since React keeps the outcome of the old one.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["reloads the window when the server answers", true],
    ["says so again while the server cannot be reached", false],
  ])("when the file fails again on Retry, %s", async (_case, reachable) => {
    // A browser keeps a failed file for the window's life: only a reload fetches it anew.
    const reload = vi.spyOn(pageWindow, "reload").mockImplementation(() => {});
    // Only the unreachable case overrides the app-info endpoint, the request lazyPage uses to tell
    // whether the server is back.
    if (!reachable) mswServer.use(http.get("/api/app-info", () => HttpResponse.error()));
    show(lazyPage(() => Promise.reject(gone())));
    // The first failure only shows the notice; the reload is considered from the second attempt
    // on, when the attempt count is above zero.
    await userEvent.click(await screen.findByRole("button", { name: "Retry" }));
    if (reachable) {
      await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    } else {
      expect(await screen.findByRole("button", { name: "Retry" })).toBeInTheDocument();
      expect(reload).not.toHaveBeenCalled();
    }
  });

  it("says the same without an offline shell", async () => {
    show(lazyPage(() => Promise.reject(gone())));
    expect(await screen.findByRole("button", { name: "Retry" })).toBeInTheDocument();
  });

  // In the first row the worker answers b2 against the window's b1. In the second the builds
  // match, but a worker being installed already settles it before the build is asked for.
  it.each([
    ["serves another build", "b2", false],
    ["is installing one", "b1", true],
  ])("offers a reload when the offline shell %s", async (_case, served, installing) => {
    // The window needs a build id of its own here, as newerBuildReady compares nothing without
    // one.
    vi.stubEnv("VITE_BUILD_ID", "b1");
    stubWorker(served, installing);
    show(lazyPage(() => Promise.reject(gone())));
    expect(await screen.findByRole("button", { name: "A new version is available — Reload" })).toBeInTheDocument();
    expect(screen.queryByText("Could not load this page")).not.toBeInTheDocument();
  });
});
