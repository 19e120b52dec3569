import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll } from "vitest";
import { mswServer } from "./common/testing/server";

// The suite runs beside other builds on a shared machine: a screen that appears within a few
// seconds has appeared, whatever the load.
configure({ asyncUtilTimeout: 5000 });

// Relative addresses in the screens resolve against the test page's origin.
beforeAll(() => mswServer.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  cleanup();
  mswServer.resetHandlers();
  localStorage.clear();
  sessionStorage.clear();
});
afterAll(() => mswServer.close());
