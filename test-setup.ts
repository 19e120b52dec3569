import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll } from "vitest";
import { mswServer } from "./common/testing/server";
import { dropSessionCaches } from "./common/sessionCaches";

// findBy… waits this long for a screen to answer; a loaded machine renders slowly.
configure({ asyncUtilTimeout: 4000 });

// Relative addresses in the screens resolve against the test page's origin.
beforeAll(() => mswServer.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  cleanup();
  mswServer.resetHandlers();
  localStorage.clear();
  // Every test signs in afresh: nothing a screen kept in memory carries over.
  dropSessionCaches();
  sessionStorage.clear();
});
afterAll(() => mswServer.close());
