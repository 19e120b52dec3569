/*
 * Tests the two forms that set a password: the dialog for a signed-in user and the page opened
 * with a reset token. The rules they share run once per form through describe.each, and what
 * differs, such as the request body and the token check, has a block of its own. Requests are
 * answered by mock handlers, which have to be registered before the form is mounted or submitted.
 * The fill helper types and submits but does not wait for the outcome; each test does that itself.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { ChangePasswordDialog } from "./ChangePasswordDialog";
import { SetPasswordPage } from "./SetPasswordPage";

/**
 * Six characters padded to 64, with capitals at the front and small letters behind, so a change to
 * either case would no longer equal it.
 */
const TOKEN = "C0FFEE".padEnd(64, "a");
const user = { id: 9, username: "doctor", name: "Dr. A", role: "doctor", must_change_password: 1 };

/**
 * Finds the fields by placeholder texts that both forms share; only the button's name differs. The
 * lookups do not wait, so the form must already be on screen.
 */
async function fill(newPassword: string, confirmation: string, button: RegExp) {
  const u = userEvent.setup();
  // An empty string leaves the field untouched.
  if (newPassword) await u.type(screen.getByPlaceholderText("At least 6 characters"), newPassword);
  if (confirmation) await u.type(screen.getByPlaceholderText(/^Re-enter/), confirmation);
  await u.click(screen.getByRole("button", { name: button }));
  return u;
}

// Each row holds a name, a way to mount the form, the path it posts to and its submit button. One
// mount function is synchronous and the other is not, which is why the tests await both.
describe.each([
  [
    "ChangePasswordDialog",
    () => render(<ChangePasswordDialog user={user} onDone={vi.fn()} />),
    "/api/auth/change-password",
    /Update Password/,
  ],
  [
    "SetPasswordPage",
    async () => {
      // The page asks the server about its token first, so mounting includes a valid answer and a
      // wait for the holder's name.
      mswServer.use(
        http.get("/api/auth/validate-reset-token/:token", () =>
          HttpResponse.json({ valid: true, name: "Rakesh", username: "pharmacist" }),
        ),
      );
      render(<SetPasswordPage token={TOKEN} />);
      await screen.findByText("Rakesh");
    },
    "/api/auth/set-password",
    /Set Password & Activate Account/,
  ],
])("%s checks", (_name, mount, path, button) => {
  // "12345" is one character short of the minimum of six. The last pair has six characters each
  // and differs only in the final letter, so it passes the length rule and fails the match.
  it.each([
    ["12345", "12345", "Password must be at least 6 characters."],
    ["12345", "99999", "Password must be at least 6 characters."], // length before match
    ["abcdef", "abcdeg", "Passwords do not match."],
  ])("refuses %j / %j with its message and sends nothing", async (a, b, message) => {
    // The handler is a spy, so a request that slips through is answered and counted.
    const sent = vi.fn(() => HttpResponse.json({}));
    mswServer.use(http.post(path, sent));
    await mount();
    await fill(a, b, button);
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(sent).not.toHaveBeenCalled();
  });

  it("sends nothing while a field is empty", async () => {
    const sent = vi.fn(() => HttpResponse.json({}));
    mswServer.use(http.post(path, sent));
    await mount();
    // Only the confirmation is left out; the first value would pass the length rule by itself.
    await fill("abcdef", "", button);
    expect(sent).not.toHaveBeenCalled();
  });

  it("shows the server's refusal and keeps the typed values", async () => {
    // The server may refuse a password that passes the form's own checks, and its text is then
    // shown as sent.
    mswServer.use(http.post(path, () => HttpResponse.json({ error: "Password too common" }, { status: 400 })));
    await mount();
    await fill("abcdef", "abcdef", button);
    expect(await screen.findByRole("alert")).toHaveTextContent("Password too common");
    expect(screen.getByPlaceholderText("At least 6 characters")).toHaveValue("abcdef");
  });

  it("switches both fields between hidden and shown together", async () => {
    await mount();
    // The inputs are looked up once and read again after the click, so the test also fails if the
    // switch replaces them with new elements.
    const fields = [screen.getByPlaceholderText("At least 6 characters"), screen.getByPlaceholderText(/^Re-enter/)];
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["password", "password"]);
    await userEvent.click(screen.getByRole("button", { name: /Show passwords/ }));
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["text", "text"]);
  });
});

describe("ChangePasswordDialog", () => {
  it("sends the user's id with the new password and reports completion", async () => {
    // Kept outside the handler so that it can be compared once the request is over.
    let body: unknown;
    mswServer.use(
      http.post("/api/auth/change-password", async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ ok: true });
      }),
    );
    const onDone = vi.fn();
    render(<ChangePasswordDialog user={user} onDone={onDone} />);
    await fill("new-pass", "new-pass", /Update Password/);
    // Completion follows the server's answer, so it has to be waited for; by then the body has
    // been captured.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(body).toEqual({ user_id: 9, new_password: "new-pass" });
  });

  it("falls back to its own text when the answer cannot be read", async () => {
    // The body is not JSON and holds no error text to show.
    mswServer.use(http.post("/api/auth/change-password", () => new HttpResponse("<html/>", { status: 500 })));
    render(<ChangePasswordDialog user={user} onDone={vi.fn()} />);
    await fill("new-pass", "new-pass", /Update Password/);
    expect(await screen.findByRole("alert")).toHaveTextContent("Failed to update password.");
  });
});

describe("SetPasswordPage", () => {
  it("greets the holder, sends the token in its own case, and ends on the success view", async () => {
    let sent: unknown;
    mswServer.use(
      http.get("/api/auth/validate-reset-token/:token", ({ params }) =>
        HttpResponse.json({ valid: params.token === TOKEN, name: "Rakesh Behera", username: "pharmacist" }),
      ),
      http.post("/api/auth/set-password", async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ ok: true });
      }),
    );
    render(<SetPasswordPage token={TOKEN} />);
    // Read straight after rendering, before the server's answer can arrive.
    expect(screen.getByText("Verifying link…")).toBeInTheDocument();
    expect(await screen.findByText("Rakesh Behera")).toBeInTheDocument();
    expect(screen.getByText("pharmacist")).toBeInTheDocument();
    // Six spaces meet the minimum length, and the body checked below shows that they are sent
    // without trimming.
    await fill("      ", "      ", /Set Password & Activate Account/);
    expect(await screen.findByText("Password Set Successfully!")).toBeInTheDocument();
    expect(sent).toEqual({ token: TOKEN, password: "      " });
  });

  // The form opens only for a successful, readable answer that says valid is true. The 500 row
  // carries a complete valid body to show that the status counts as well, and HttpResponse.error()
  // acts as a failed connection.
  it.each([
    ["valid false", () => HttpResponse.json({ valid: false })],
    ["no valid member", () => HttpResponse.json({ name: "x" })],
    [
      "an error status, whatever it says",
      () => HttpResponse.json({ valid: true, name: "x", username: "y" }, { status: 500 }),
    ],
    ["an unreadable answer", () => new HttpResponse("nope", { status: 200 })],
    ["no answer", () => HttpResponse.error()],
  ])("shows the invalid view for %s", async (_label, reply) => {
    mswServer.use(http.get("/api/auth/validate-reset-token/:token", reply));
    render(<SetPasswordPage token={TOKEN} />);
    expect(await screen.findByText("Link Invalid or Expired")).toBeInTheDocument();
  });
});
