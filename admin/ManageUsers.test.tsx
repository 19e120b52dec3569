/*
 * Runs the user management page in a simulated browser against a small in-memory users server and
 * checks both what the page shows and what it sends. Each test installs its request handlers
 * first, then renders, because the page asks for its list as soon as it mounts. Clicks and typing
 * lead to requests that the server stub logs and applies to its own list, so the page's reload
 * afterwards shows the changed accounts. Assertions read the result from the count line, the role
 * tables, the notices and the logged requests.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { WithToasts } from "../app/services/testing/WithToasts";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import type { SessionUser } from "../common/session";
import { ManageUsers } from "./ManageUsers";
import type { UserAccount } from "./userAccounts";

/**
 * Shares id 1 with the first account below, which is what makes that row the signed-in user's own.
 */
const ME: SessionUser = { id: 1, username: "admin", name: "Admin", full_name: "Clinic Administrator", role: "admin" };

/**
 * Each entry covers a case: id 2 has an empty full name and no is_active, id 3 is inactive with
 * null names and an empty e-mail, id 4 stores its days as a JSON string, and id 5 has a role that
 * gets neither card nor table. Four of the five count as active, since a missing is_active is
 * taken as active.
 */
const ACCOUNTS: UserAccount[] = [
  {
    id: 1,
    username: "admin",
    full_name: "Clinic Administrator",
    name: "Admin",
    role: "admin",
    is_active: 1,
    last_login_at: "2026-03-05 09:00:00",
  },
  { id: 2, username: "rakesh", full_name: "", name: "Rakesh", role: "pharmacist", designation: "Chief Pharmacist" },
  { id: 3, username: "old.hand", full_name: null, name: null, role: "pharmacist", is_active: 0, email: "" },
  {
    id: 4,
    username: "dr.ananya",
    full_name: "Dr. Ananya Mishra",
    name: "Dr. Ananya Mishra",
    role: "doctor",
    is_active: 1,
    qualification: "MBBS",
    available_days: '["Friday"]',
  },
  { id: 5, username: "frontdesk", name: "Front Desk", role: "clinic", is_active: 1 },
];

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** A users server that keeps what it is told; `refuse` answers one path with an error. */
function usersServer(initial: UserAccount[] = ACCOUNTS) {
  // The list is copied so that accounts added in one test do not reach the shared ACCOUNTS array.
  // Handlers read state at request time, so a test may set refuse after this function has
  // returned.
  const state = { users: [...initial], sent: [] as Sent[], refuse: null as null | { path: string; error: string } };
  // Logs the request and returns either an error response or null; a handler must return the
  // response at once when there is one, before it touches the users.
  const record = async (request: Request) => {
    const text = await request.text();
    const path = new URL(request.url).pathname;
    // An activate or deactivate request has no body, and parsing an empty text as JSON would
    // throw, so it is logged as undefined. Logging comes before the refusal check, so refused
    // requests are in sent as well.
    state.sent.push({ method: request.method, path, body: text === "" ? undefined : JSON.parse(text) });
    // The path must match exactly. Loading the list does not go through record, so refusing
    // "/api/auth/users" hits creation but leaves the list readable.
    if (state.refuse && state.refuse.path === path) {
      return HttpResponse.json({ error: state.refuse.error }, { status: 409 });
    }
    return null;
  };
  mswServer.use(
    http.get("/api/auth/users", () => HttpResponse.json(state.users)),
    http.post("/api/auth/users", async ({ request }) => {
      const refused = await record(request);
      if (refused) return refused;
      // record has just pushed this request, so the last entry is the current one and the body
      // need not be read a second time, which a Request would not allow.
      const body = state.sent.at(-1)!.body as UserAccount;
      // The id comes from the list length before the push: with five accounts the new one gets
      // 105, clear of the fixture ids 1 to 5.
      const made = { ...body, id: 100 + state.users.length, is_active: 1 };
      state.users.push(made);
      return HttpResponse.json(made, { status: 201 });
    }),
    http.put("/api/auth/users/:id", async ({ request, params }) => {
      const refused = await record(request);
      if (refused) return refused;
      const i = state.users.findIndex((u) => u.id === Number(params.id));
      // Merges the sent keys over the stored account, so keys left out of the request keep their
      // old values. A new object replaces the entry, which leaves the fixture object unchanged.
      state.users[i] = { ...state.users[i], ...(state.sent.at(-1)!.body as object) };
      return HttpResponse.json(state.users[i]);
    }),
    http.patch("/api/auth/users/:id/:action", async ({ request, params }) => {
      const refused = await record(request);
      if (refused) return refused;
      const i = state.users.findIndex((u) => u.id === Number(params.id));
      // Any action other than "activate" switches the account off.
      state.users[i] = { ...state.users[i], is_active: params.action === "activate" ? 1 : 0 };
      return HttpResponse.json(state.users[i]);
    }),
  );
  return state;
}

/**
 * The page reports results through toasts, so it is wrapped in the provider whose list named
 * "notices" the tests read.
 */
function renderPage(user: SessionUser = ME) {
  render(
    <WithToasts>
      <ManageUsers currentUser={user} />
    </WithToasts>,
  );
}

/**
 * A function rather than a constant, so the list is looked up afresh at each use and after the
 * page has been rendered.
 */
const notices = () => within(screen.getByRole("list", { name: "notices" }));
const table = (name: string) => screen.getByRole("region", { name });
/**
 * getByText throws when the text occurs twice in the page, so this suits names that differ from
 * the user name shown beneath them.
 */
const rowOf = (text: string) => screen.getByText(text).closest("tr")!;

describe("the User Management page", () => {
  it("counts every account, draws the role cards and the tables, and marks the signed-in user's row", async () => {
    usersServer();
    renderPage();
    // The request is still pending after the first render, so the test waits for the loaded count
    // before using the immediate queries below.
    expect(await screen.findByText("5 users — 4 active")).toBeInTheDocument();
    const cards = ["admin", "pharmacist", "doctor", "patient_coordinator"].map(
      (r) => screen.getByTestId(`role-card-${r}`).textContent,
    );
    // textContent joins label and number without a gap. A role with no accounts still has its
    // card, here with 0.
    expect(cards).toEqual(["Admin1", "Pharmacist2", "Doctor1", "Patient Coordinator0"]);
    // Patient coordinators have a card but no table, because a role without accounts is left out.
    expect(screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"))).toEqual([
      "Admins",
      "Pharmacists",
      "Doctors",
    ]);
    expect(within(table("Pharmacists")).getByText("2 users")).toBeInTheDocument();
    expect(within(table("Admins")).getByText("1 user")).toBeInTheDocument();
    // This account has the role "clinic": it is included in the five users of the count line but
    // in no table.
    expect(screen.queryByText("Front Desk")).not.toBeInTheDocument();

    const mine = rowOf("Clinic Administrator");
    expect(within(mine).getByText("You")).toBeInTheDocument();
    // The signed-in user's own account cannot be switched off, so its button is there but
    // disabled.
    expect(within(mine).getByRole("button", { name: "Deactivate" })).toBeDisabled();
    // The pattern fixes the date at the start of the cell and leaves the rest of the text open.
    expect(within(mine).getByText(/^05 Mar 2026/)).toBeInTheDocument();

    const rakesh = rowOf("Rakesh");
    expect(within(rakesh).getByText("Chief Pharmacist")).toBeInTheDocument();
    // Rakesh's fixture has no is_active at all and still shows as active.
    expect(within(rakesh).getByText("Active")).toBeInTheDocument();
    expect(within(rakesh).getByRole("button", { name: "Deactivate" })).toBeEnabled();
    expect(within(rakesh).queryByText("You")).not.toBeInTheDocument();

    // no full name and no name: listed under the user name, which also shows below it
    const old = screen.getAllByText("old.hand")[0].closest("tr")!;
    expect(within(old).getByText("Inactive")).toBeInTheDocument();
    expect(within(old).getByRole("button", { name: "Activate" })).toBeInTheDocument();
    // The four dashes are designation, e-mail, phone and last login. The e-mail is an empty string
    // rather than absent, so this also covers blank values.
    expect(within(old).getAllByText("—")).toHaveLength(4);
    expect(within(old).getByText("O")).toBeInTheDocument();
  });

  it("shows no tables with no accounts", async () => {
    usersServer([]);
    renderPage();
    expect(await screen.findByText("0 users — 0 active")).toBeInTheDocument();
    expect(screen.getByTestId("role-card-admin")).toHaveTextContent("Admin0");
    expect(screen.queryAllByRole("region")).toHaveLength(0);
  });

  // In each case the page must keep its empty list and raise no error notice, since a failed load
  // is swallowed.
  it.each([
    ["an error answer", () => HttpResponse.json({ error: "nope" }, { status: 500 }), "0 users — 0 active"],
    ["no answer", () => HttpResponse.error(), "0 users — 0 active"],
    ["a JSON answer that is not a list", () => HttpResponse.json({ users: [] }), "0 users — 0 active"],
  ])("after %s lists nothing and says nothing", async (_label, answer, line) => {
    mswServer.use(http.get("/api/auth/users", answer));
    renderPage();
    // The expected line is the same before and after the answer, so there is no change to wait
    // for. A fixed 30 ms lets the request settle, and act applies any state updates it causes.
    await act(() => delay(30));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(notices().queryAllByRole("listitem")).toHaveLength(0);
  });
});

describe("switching accounts off and on", () => {
  it("deactivates without a question or body, then shows the account inactive", async () => {
    const server = usersServer();
    renderPage();
    // The other pharmacist is inactive and offers Activate, so the first Deactivate button belongs
    // to Rakesh.
    await userEvent.click(
      within(await screen.findByRole("region", { name: "Pharmacists" })).getAllByRole("button", {
        name: "Deactivate",
      })[0],
    );
    expect(await notices().findByText("success: Rakesh deactivated")).toBeInTheDocument();
    expect(server.sent).toEqual([{ method: "PATCH", path: "/api/auth/users/2/deactivate", body: undefined }]);
    // Falling from 4 to 3 active shows that the list was loaded again. It also makes sure the row
    // has its Activate button before the next click.
    expect(await screen.findByText("5 users — 3 active")).toBeInTheDocument();
    await userEvent.click(within(rowOf("Rakesh")).getByRole("button", { name: "Activate" }));
    expect(await notices().findByText("success: Rakesh activated")).toBeInTheDocument();
    expect(await screen.findByText("5 users — 4 active")).toBeInTheDocument();
  });

  it("shows the server's refusal and leaves the list as it was", async () => {
    const server = usersServer();
    // Set before the click, so the stub answers 409 and returns without changing the account.
    server.refuse = { path: "/api/auth/users/4/deactivate", error: "The clinic must keep at least one active admin" };
    renderPage();
    await userEvent.click(
      within(await screen.findByRole("region", { name: "Doctors" })).getByRole("button", { name: "Deactivate" }),
    );
    expect(await notices().findByText("error: The clinic must keep at least one active admin")).toBeInTheDocument();
    // The page does not change a row ahead of the server's answer, so there is nothing to roll
    // back.
    expect(within(rowOf("Dr. Ananya Mishra")).getByText("Active")).toBeInTheDocument();
  });
});

describe("adding an account", () => {
  it("proposes the user name, meters the password, and creates the account", async () => {
    const server = usersServer();
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: /Add User/ }));
    const dialog = screen.getByRole("dialog", { name: "Add New User" });
    const $ = within(dialog);

    await userEvent.type($.getByLabelText("Full Name *"), "Dr. A B");
    // The proposal is in lower case with blanks turned into dots. The dot typed after "Dr" stays
    // and the blank adds another, hence two dots in "dr..a.b".
    expect($.getByLabelText("Username *")).toHaveValue("dr..a.b");
    await userEvent.clear($.getByLabelText("Full Name *"));
    await userEvent.type($.getByLabelText("Full Name *"), "Sasmita  Rout");
    // Two blanks in a row give a single dot.
    expect($.getByLabelText("Username *")).toHaveValue("sasmita.rout");

    // The meter is not drawn while the password is empty.
    expect($.queryByTestId("password-strength")).not.toBeInTheDocument();
    await userEvent.type($.getByLabelText("Password *"), "abcdefgh");
    expect($.getByText("Fair")).toBeInTheDocument();
    // Eight lower-case letters rate Fair, which fills two bars.
    expect($.getByTestId("password-strength").querySelectorAll('[data-filled="yes"]')).toHaveLength(2);
    // type appends to what is in the box, so the password is now "abcdefghijkL9 ", 14 characters
    // with a blank at the end.
    await userEvent.type($.getByLabelText("Password *"), "ijkL9 ");
    expect($.getByText("Strong")).toBeInTheDocument();

    await userEvent.type($.getByLabelText("Confirm Password *"), "abc");
    expect($.getByText("Passwords do not match")).toBeInTheDocument();
    expect($.getByRole("button", { name: "Create User" })).toBeDisabled();
    await userEvent.clear($.getByLabelText("Confirm Password *"));
    // The confirmation has to repeat the final blank too, because the two are compared untrimmed.
    await userEvent.type($.getByLabelText("Confirm Password *"), "abcdefghijkL9 ");
    expect($.queryByText("Passwords do not match")).not.toBeInTheDocument();
    expect($.queryByText("Doctor Profile")).not.toBeInTheDocument();

    await userEvent.click($.getByRole("button", { name: "Create User" }));
    // the full name as typed, inner blanks and all
    const created = "success: User Sasmita  Rout created successfully";
    // Text queries collapse runs of blanks in the page text before matching a string, so the
    // double blank would not match. The function compares the raw textContent, and the LI test
    // keeps enclosing elements from matching.
    expect(
      await notices().findByText((_, el) => el?.tagName === "LI" && el.textContent === created),
    ).toBeInTheDocument();
    // Names and password go out as typed, empty optional boxes become null, and created_by is the
    // signed-in user's name. The confirmation is not sent, nor are doctor keys for a pharmacist.
    expect(server.sent[0]).toEqual({
      method: "POST",
      path: "/api/auth/users",
      body: {
        full_name: "Sasmita  Rout",
        name: "Sasmita  Rout",
        username: "sasmita.rout",
        password: "abcdefghijkL9 ",
        role: "pharmacist",
        email: null,
        phone: null,
        designation: null,
        created_by: "admin",
      },
    });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(await screen.findByText("6 users — 5 active")).toBeInTheDocument();
  });

  it("refuses to submit while a required box is empty or the e-mail is malformed, and checks blanks itself", async () => {
    const server = usersServer();
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: /Add User/ }));
    const $ = within(screen.getByRole("dialog"));
    // Form validation stops this click on the empty required boxes before the page's submit
    // handler runs, which is why no notice appears.
    await userEvent.click($.getByRole("button", { name: "Create User" }));
    expect(notices().queryAllByRole("listitem")).toHaveLength(0);

    // Three blanks satisfy the required attribute, so just the page's own check can catch them,
    // and it can do so once the form itself is valid.
    await userEvent.type($.getByLabelText("Full Name *"), "   ");
    await userEvent.type($.getByLabelText("Username *"), "x");
    await userEvent.type($.getByLabelText("Password *"), "pw");
    await userEvent.type($.getByLabelText("Confirm Password *"), "pw");
    await userEvent.type($.getByLabelText("Email"), "not-an-address");
    await userEvent.click($.getByRole("button", { name: "Create User" }));
    // The malformed e-mail still holds the form back, so the blank name has not been reported yet.
    expect(notices().queryAllByRole("listitem")).toHaveLength(0);

    await userEvent.clear($.getByLabelText("Email"));
    await userEvent.click($.getByRole("button", { name: "Create User" }));
    expect(await notices().findByText("error: Name, username and password are required")).toBeInTheDocument();

    // Appended to the three blanks, so the box holds "   Mina", which counts as a name.
    await userEvent.type($.getByLabelText("Full Name *"), "Mina");
    await userEvent.clear($.getByLabelText("Password *"));
    // A password of blanks gets its own message instead of the one about required boxes.
    await userEvent.type($.getByLabelText("Password *"), "   ");
    await userEvent.clear($.getByLabelText("Confirm Password *"));
    await userEvent.type($.getByLabelText("Confirm Password *"), "   ");
    await userEvent.click($.getByRole("button", { name: "Create User" }));
    expect(await notices().findByText("error: Password cannot be only spaces")).toBeInTheDocument();
    // Neither the form's validation nor the page's checks let a request through.
    expect(server.sent).toHaveLength(0);
  });

  it("keeps the dialog and what was typed when the server refuses", async () => {
    const server = usersServer();
    server.refuse = { path: "/api/auth/users", error: "Username already exists" };
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: /Add User/ }));
    const $ = within(screen.getByRole("dialog"));
    await userEvent.type($.getByLabelText("Full Name *"), "Rakesh");
    // No user name is typed here; the one proposed from the full name fills the required box.
    await userEvent.type($.getByLabelText("Password *"), "pw-1-ok");
    await userEvent.type($.getByLabelText("Confirm Password *"), "pw-1-ok");
    await userEvent.click($.getByRole("button", { name: "Create User" }));
    expect(await notices().findByText("error: Username already exists")).toBeInTheDocument();
    expect($.getByLabelText("Full Name *")).toHaveValue("Rakesh");
    // An enabled button shows that the saving state was cleared after the failure, so the user can
    // correct the entry and retry.
    expect($.getByRole("button", { name: "Create User" })).toBeEnabled();
  });
});

describe("editing an account", () => {
  it("sends a doctor's days in pick order, and no doctor keys once the role is another", async () => {
    const server = usersServer();
    renderPage();
    await userEvent.click(
      within(await screen.findByRole("region", { name: "Doctors" })).getByRole("button", { name: "Edit" }),
    );
    const $ = within(screen.getByRole("dialog", { name: "Edit — dr.ananya" }));
    expect($.queryByLabelText("Username *")).not.toBeInTheDocument();
    expect($.getByLabelText("Qualification")).toHaveValue("MBBS");
    // The stored string '["Friday"]' was parsed into a pressed day button.
    expect($.getByRole("button", { name: "Fri" })).toHaveAttribute("aria-pressed", "true");
    expect($.getByLabelText(/Confirm Password/)).not.toBeRequired();

    // A second press takes the day out. Removing Friday, then adding Thursday and Monday, must
    // give Thursday before Monday: pick order, not week order.
    await userEvent.click($.getByRole("button", { name: "Fri" }));
    await userEvent.click($.getByRole("button", { name: "Thu" }));
    await userEvent.click($.getByRole("button", { name: "Mon" }));
    await userEvent.click($.getByRole("button", { name: "Save Changes" }));
    expect(await notices().findByText("success: User updated")).toBeInTheDocument();
    // A doctor's update carries the five profile keys, with null for empty ones. There is no
    // password key because none was typed, and no user name because editing does not offer it.
    expect(server.sent[0]).toEqual({
      method: "PUT",
      path: "/api/auth/users/4",
      body: {
        full_name: "Dr. Ananya Mishra",
        name: "Dr. Ananya Mishra",
        role: "doctor",
        email: null,
        phone: null,
        designation: null,
        registration_number: null,
        qualification: "MBBS",
        specialization: null,
        consultation_timings: null,
        available_days: '["Thursday","Monday"]',
      },
    });

    await userEvent.click(
      within(await screen.findByRole("region", { name: "Doctors" })).getByRole("button", { name: "Edit" }),
    );
    const again = within(screen.getByRole("dialog"));
    await userEvent.selectOptions(again.getByLabelText("Role *"), "pharmacist");
    expect(again.queryByText("Doctor Profile")).not.toBeInTheDocument();
    await userEvent.click(again.getByRole("button", { name: "Save Changes" }));
    expect(await notices().findAllByText("success: User updated")).toHaveLength(2);
    const body = server.sent[1].body as Record<string, unknown>;
    expect(body.role).toBe("pharmacist");
    // Comparing the key list, not values, also catches doctor keys sent as null, which would
    // overwrite the stored profile in a merging update.
    expect(Object.keys(body)).toEqual(["full_name", "name", "role", "email", "phone", "designation"]);
  });

  it("sends a new password untrimmed and only when typed; refuses one of blanks only", async () => {
    const server = usersServer();
    renderPage();
    await userEvent.click(
      within(await screen.findByRole("region", { name: "Pharmacists" })).getAllByRole("button", { name: "Edit" })[0],
    );
    const $ = within(screen.getByRole("dialog", { name: "Edit — rakesh" }));
    expect($.getByLabelText("Full Name *")).toHaveValue("Rakesh");
    // Two blanks in both boxes match each other, so the button is enabled and the refusal comes
    // from the check on submit.
    await userEvent.type($.getByLabelText(/New Password/), "  ");
    await userEvent.type($.getByLabelText(/Confirm Password/), "  ");
    await userEvent.click($.getByRole("button", { name: "Save Changes" }));
    expect(await notices().findByText("error: Password cannot be only spaces")).toBeInTheDocument();
    expect(server.sent).toHaveLength(0);

    // Appended to the two blanks already there, giving "  New-9 ". The confirmation still holds
    // two blanks, so saving is disabled until it catches up.
    await userEvent.type($.getByLabelText(/New Password/), "New-9 ");
    expect($.getByRole("button", { name: "Save Changes" })).toBeDisabled();
    await userEvent.type($.getByLabelText(/Confirm Password/), "New-9 ");
    await userEvent.click($.getByRole("button", { name: "Save Changes" }));
    expect(await notices().findByText("success: User updated")).toBeInTheDocument();
    // Blanks at both ends survive, since trimming would store a password other than the one the
    // user typed.
    expect((server.sent[0].body as { password: string }).password).toBe("  New-9 ");
  });

  it("locks the role on the signed-in user's own account", async () => {
    usersServer();
    renderPage();
    // rowOf does not wait, so the loaded row has to be awaited first.
    await screen.findByText("Clinic Administrator");
    await userEvent.click(within(rowOf("Clinic Administrator")).getByRole("button", { name: "Edit" }));
    const $ = within(screen.getByRole("dialog", { name: "Edit — admin" }));
    // The lock depends on the account's id matching the signed-in user's, not on the admin role.
    expect($.getByLabelText("Role *")).toBeDisabled();
    expect($.getByText("You cannot change your own role.")).toBeInTheDocument();
    await userEvent.click($.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
