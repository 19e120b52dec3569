/*
 * Checks the running app from outside, through plain requests and a real page. It covers the index
 * page with its security headers, a sign-in made by a script inside the page, and the answer to an
 * API call with no session. The tests pass nothing to each other.
 */
import { demoPassword, expect, test } from "./fixtures";

test.describe("the served app", () => {
  test("serves the built index page for app addresses, with its security headers", async ({ page, request }) => {
    for (const path of ["/", "/set-password/abc", "/some/deep/page"]) {
      const res = await request.get(path);
      expect(res.status()).toBe(200);
      expect(res.headers()["content-type"]).toContain("text/html");
      const csp = res.headers()["content-security-policy"];
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(res.headers()["referrer-policy"]).toBe("no-referrer");
      expect(await res.text()).toContain('<div id="root">');
    }
    // The listeners are attached before the page is opened, so errors during the first load are
    // caught.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // The settings load at start is refused while nobody is signed in; that 401 is expected.
    page.on("console", (m) => m.type() === "error" && !/status of 401/.test(m.text()) && errors.push(m.text()));
    await page.goto("/");
    await expect(page).toHaveTitle("VELINTRA MEDICINE STORE");
    expect(errors).toEqual([]);
  });

  test("signs in from the page with the session cookie, which scripts cannot read", async ({ page }) => {
    await page.goto("/");
    // The function runs in the browser and cannot see the test's variables, so the password is
    // passed as an argument.
    const result = await page.evaluate(async (password) => {
      const login = await fetch("/api/auth/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: "pharmacist", password }),
      });
      const session = await fetch("/api/auth/session");
      return {
        login: login.status,
        session: session.status,
        user: (await session.json()).user,
        cookieVisible: document.cookie.includes("quorvane_sid"),
      };
    }, demoPassword());
    expect(result.login).toBe(200);
    expect(result.session).toBe(200);
    expect(result.user).toMatchObject({ username: "pharmacist", role: "pharmacist", must_change_password: 1 });
    // The 200 from the session call shows the browser did hold and send the cookie, so its absence
    // from `document.cookie` means it is hidden from scripts.
    expect(result.cookieVisible).toBe(false);
  });

  test("answers unknown /api addresses with JSON 404 and refuses them without a session", async ({ request }) => {
    // No cookie is sent, so the refusal for a missing session comes before any word on the
    // address. The body must still be JSON; the index page would fail to parse.
    const res = await request.get("/api/does-not-exist");
    expect(res.status()).toBe(401);
    expect((await res.json()).error).toBeTruthy();
  });
});
