import { test as base, expect } from "@playwright/test";

export const test = base.extend({
  baseURL: async ({}, provide) => {
    await provide(process.env.QUORVANE_E2E_URL);
  },
});

export const demoPassword = () => process.env.QUORVANE_E2E_PASSWORD ?? "";

export { expect };
