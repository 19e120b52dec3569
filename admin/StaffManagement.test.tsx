/*
 * Exercises the employees page from the user's side: the doctors panel, its login section and the
 * pharmacy staff tab. Each test starts a small in-memory server with `employeesServer`, renders
 * the page and acts through roles and labels. The handlers change the server's `state`, so a list
 * fetched again after a save shows the result as a real backend would. Writes are also recorded in
 * `state.sent`, which lets a test check the request body apart from what the screen shows. The
 * server must be set up before the page is rendered, because the panels load their lists on mount.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WithToasts } from "../app/services/testing/WithToasts";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import type { DoctorProfile } from "./doctorRecords";
import type { PharmacyStaffMember } from "./staffRecords";
import { StaffManagement } from "./StaffManagement";

/**
 * Holds the awkward stored values on purpose: a null fee flag, available days that are not JSON,
 * an address with capitals and a plus sign, and a number in `mobile_number` while `mobile` is
 * empty. Tests that need a doctor without a login spread this record and override the account
 * fields.
 */
const ANANYA: DoctorProfile = {
  id: 1,
  user_id: 7,
  has_user_account: true,
  name: "Dr. Ananya Mishra",
  specialization: "Paediatrics",
  email: "Ananya.Mishra+desk@velintra.example",
  mobile: "",
  mobile_number: "9437098765",
  is_active: 1,
  fee_collection_enabled: null,
  concession_allowed: 0,
  available_days: "not json",
  week_leave_day: "",
  week_start_day: "Monday",
  week_end_day: "Sunday",
  week_config_updated_by: "doctor",
  week_config_updated_at: "2026-04-27 06:30:00",
};
/**
 * The counterpart: inactive, without a login or e-mail, with a spaced number that has a country
 * code. Fields such as the week and the fee flag are left out altogether, so the page must also
 * cope with absent keys.
 */
const RAO: DoctorProfile = {
  id: 2,
  user_id: null,
  has_user_account: false,
  name: "Dr. K. Rao",
  specialization: "Dermatology",
  email: "",
  mobile: "+91 94370 55555",
  is_active: 0,
};

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Registers the handlers and returns their live state. The records are copied first, because
 * handlers such as create-account write into them and would otherwise change the shared constants
 * for later tests.
 */
function employeesServer(doctors: DoctorProfile[] = [ANANYA, RAO], staff: PharmacyStaffMember[] = []) {
  const state = { doctors: doctors.map((d) => ({ ...d })), staff: staff.map((m) => ({ ...m })), sent: [] as Sent[] };
  // A request body can be read only once, so this both records it and hands the parsed value back
  // to the handler. A request without a body, such as a delete, is recorded as undefined, since
  // `JSON.parse` throws on an empty string.
  const note = async (request: Request) => {
    const text = await request.text();
    const body = text === "" ? undefined : JSON.parse(text);
    state.sent.push({ method: request.method, path: new URL(request.url).pathname, body });
    return body;
  };
  mswServer.use(
    http.get("/api/staff/doctors", () => HttpResponse.json(state.doctors)),
    http.get("/api/staff/doctors/:id", ({ params }) =>
      HttpResponse.json(state.doctors.find((d) => d.id === Number(params.id))),
    ),
    http.post("/api/staff/doctors", async ({ request }) => {
      const body = (await note(request)) as DoctorProfile;
      // The server's own fields come after the spread, so they win over anything the form sent
      // under the same names.
      const made = { ...body, id: 50, user_id: null, has_user_account: false };
      state.doctors.push(made);
      return HttpResponse.json(made, { status: 201 });
    }),
    http.put("/api/staff/doctors/:id", async ({ request, params }) => {
      const body = (await note(request)) as DoctorProfile;
      const i = state.doctors.findIndex((d) => d.id === Number(params.id));
      // The sent fields are laid over the stored ones, so keys missing from the request keep their
      // value. The updater is set last and therefore reads "admin" whatever the form sent back.
      state.doctors[i] = { ...state.doctors[i], ...body, week_config_updated_by: "admin" };
      return HttpResponse.json(state.doctors[i]);
    }),
    http.delete("/api/staff/doctors/:id", async ({ request, params }) => {
      await note(request);
      state.doctors = state.doctors.filter((d) => d.id !== Number(params.id));
      return HttpResponse.json({ ok: true });
    }),
    http.get("/api/staff/check-username", ({ request }) => {
      const name = new URL(request.url).searchParams.get("username");
      // One fixed name is taken and all others are free, so a test picks the verdict by what it
      // types.
      return HttpResponse.json({ available: name !== "taken.name" });
    }),
    http.post("/api/staff/:kind/:id/create-account", async ({ request, params }) => {
      await note(request);
      // One handler serves both kinds of employee; the `:kind` part of the path chooses which list
      // to search.
      const list = params.kind === "doctors" ? state.doctors : state.staff;
      const record = list.find((r) => r.id === Number(params.id))!;
      // Writes into the stored record itself, so the next fetch of the list or of the record
      // reports a login.
      Object.assign(record, { user_id: 90, has_user_account: true });
      return HttpResponse.json({ ok: true, generated_password: "Xk3mP9qR2vLw" }, { status: 201 });
    }),
    http.post("/api/staff/:kind/:id/reset-password", async ({ request }) => {
      await note(request);
      return HttpResponse.json({
        ok: true,
        token: "ab".repeat(32),
        email_note: "No e-mail was sent: mail is not set up",
      });
    }),
    http.get("/api/staff/pharmacy-staff", () => HttpResponse.json(state.staff)),
    http.get("/api/staff/pharmacy-staff/:id", ({ params }) =>
      HttpResponse.json(state.staff.find((m) => m.id === Number(params.id))),
    ),
    http.post("/api/staff/pharmacy-staff", async ({ request }) => {
      const body = (await note(request)) as PharmacyStaffMember;
      // The id grows with the list: with one member already stored, the next gets 71.
      state.staff.push({ ...body, id: 70 + state.staff.length, has_user_account: false });
      return HttpResponse.json({ ok: true }, { status: 201 });
    }),
  );
  return state;
}

function renderPage() {
  render(
    <WithToasts>
      <StaffManagement />
    </WithToasts>,
  );
}

/**
 * These helpers are functions, so the region is looked up afresh on each call. A stored result
 * could point at an element that React has since replaced.
 */
const notices = () => within(screen.getByRole("list", { name: "notices" }));
const doctorList = () => within(screen.getByRole("list", { name: "Doctors" }));
const accountSection = () => within(screen.getByRole("region", { name: "User Account" }));

// Puts the real `window.confirm` back after the deletion test, so its canned answers do not reach
// another test.
afterEach(() => vi.restoreAllMocks());

describe("the doctors panel", () => {
  it("lists and searches doctors, and opens a record with its stored values", async () => {
    employeesServer();
    renderPage();
    const user = userEvent.setup();
    expect(await doctorList().findByText("Dr. Ananya Mishra")).toBeInTheDocument();
    // One badge for two doctors: only the first has an account.
    expect(doctorList().getAllByText("Has Login")).toHaveLength(1);
    expect(doctorList().getByText("Inactive")).toBeInTheDocument();

    // Typed in capitals, the text matches "Dermatology", so the search covers the specialization
    // and ignores case.
    await user.type(screen.getByRole("textbox", { name: "Search doctors" }), "DERMA");
    expect(doctorList().queryByText("Dr. Ananya Mishra")).not.toBeInTheDocument();
    await user.clear(screen.getByRole("textbox", { name: "Search doctors" }));
    await user.type(screen.getByRole("textbox", { name: "Search doctors" }), "nobody");
    expect(doctorList().getByText("No doctors found")).toBeInTheDocument();
    await user.clear(screen.getByRole("textbox", { name: "Search doctors" }));

    await user.click(doctorList().getByText("Dr. Ananya Mishra"));
    expect(screen.getByRole("heading", { name: "Edit Doctor" })).toBeInTheDocument();
    expect(screen.getByDisplayValue("9437098765")).toBeInTheDocument();
    // The stored flag is null, which the form shows as on; the stored 0 for concession shows as
    // off. An unset fee flag therefore differs from one switched off.
    expect(screen.getByRole("switch", { name: "Fee Collection" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("switch", { name: "Allow Concession" })).toHaveAttribute("aria-checked", "false");
    const days = within(screen.getByRole("group", { name: "Available Days" }));
    // Unreadable stored days leave all the boxes unticked and do not stop the record from opening.
    expect(days.getAllByRole("checkbox").filter((b) => (b as HTMLInputElement).checked)).toHaveLength(0);
    expect(screen.getByText(/Last updated by:/).textContent).toBe("Last updated by: Doctor on 27 Apr 2026");
    expect(accountSection().getByText("This doctor has an app login account.")).toBeInTheDocument();
  });

  it("adds a doctor: the defaults, the whole form sent, and the saved record reopened with its login section", async () => {
    const state = employeesServer();
    renderPage();
    const user = userEvent.setup();
    await doctorList().findByText("Dr. Ananya Mishra");
    await user.click(screen.getByRole("button", { name: "+ Add Doctor" }));
    expect(screen.getByRole("heading", { name: "New Doctor" })).toBeInTheDocument();
    expect(screen.getByDisplayValue("Lunaro Children Hospital")).toBeInTheDocument();
    // A login is attached to a stored record, so the section is absent until the first save has
    // given the doctor an id.
    expect(screen.queryByRole("region", { name: "User Account" })).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(notices().getByText("error: Name is required")).toBeInTheDocument();
    // The name is checked in the page, before any request goes out. This also makes the later POST
    // the first entry in `sent`.
    expect(state.sent).toHaveLength(0);

    // Several inputs share this placeholder, so the index picks the one for the name; the phone
    // number below is picked in the same way.
    await user.type(screen.getAllByPlaceholderText("Dr. Sourav Panda")[0], "Dr. Bikash Nayak");
    const days = within(screen.getByRole("group", { name: "Available Days" }));
    // Saturday is ticked before Tuesday, and the body expected below lists them in that order, so
    // the days are stored as clicked and not sorted by weekday.
    await user.click(days.getByLabelText("Sat"));
    await user.click(days.getByLabelText("Tue"));
    // Choosing the leave day sets the working week around it: it starts the day after, on
    // Thursday, and ends the day before, on Tuesday.
    await user.click(screen.getByRole("button", { name: "Wednesday" }));
    await user.type(screen.getAllByPlaceholderText("9876543210")[1], "9437011111");
    await user.click(screen.getByRole("button", { name: "Save" }));

    expect(await screen.findByRole("heading", { name: "Edit Doctor" })).toBeInTheDocument();
    expect(notices().getByText("success: Doctor added!")).toBeInTheDocument();
    // `toMatchObject` checks the listed fields and allows more. The single number typed is
    // expected under both `mobile` and `mobile_number`, and the fee flag goes out as 1 although it
    // was not touched.
    expect(state.sent[0]).toMatchObject({
      method: "POST",
      path: "/api/staff/doctors",
      body: {
        name: "Dr. Bikash Nayak",
        available_days: '["Saturday","Tuesday"]',
        week_leave_day: "Wednesday",
        week_start_day: "Thursday",
        week_end_day: "Tuesday",
        mobile: "9437011111",
        mobile_number: "9437011111",
        fee_collection_enabled: 1,
        concession_allowed: 0,
        header_gradient_from: "#5cb85c",
      },
    });
    // The new doctor has no e-mail, so the suggested login is the phone number.
    expect(accountSection().getByRole("textbox")).toHaveValue("9437011111");
    expect(
      accountSection().getByText(
        "No email on file — using phone number as login identifier. A password will be generated automatically.",
      ),
    ).toBeInTheDocument();
  });

  it("sends back the server's keys on a save, and deletes only after the question is answered yes", async () => {
    const state = employeesServer();
    renderPage();
    const user = userEvent.setup();
    await user.click(await doctorList().findByText("Dr. Ananya Mishra"));
    await user.click(screen.getByRole("switch", { name: "Fee Collection" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("success: Doctor updated!");
    // The null flag was shown as on, so one click sends 0. The id and account fields are not
    // edited in the form but must still travel with it.
    expect(state.sent[0].body).toMatchObject({ id: 1, user_id: 7, has_user_account: true, fee_collection_enabled: 0 });

    // The first click on Delete is answered no and the second yes, so one test covers both paths;
    // after the first, no DELETE may have been recorded.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(confirm).toHaveBeenLastCalledWith("Delete Dr. Dr. Ananya Mishra? This cannot be undone.");
    expect(state.sent.filter((s) => s.method === "DELETE")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Select a doctor to edit, or add a new one.")).toBeInTheDocument();
    // The editor closes and the list changes in separate steps, so the row's absence is waited
    // for.
    await waitFor(() => expect(doctorList().queryByText("Dr. Ananya Mishra")).not.toBeInTheDocument());
  });
});

describe("the login section", () => {
  it("suggests the e-mail's local part, checks it, creates the login and shows the password with Copy", async () => {
    const state = employeesServer([{ ...ANANYA, user_id: null, has_user_account: false }]);
    renderPage();
    const user = userEvent.setup();
    const writeText = vi.fn().mockResolvedValue(undefined);
    // This has to follow `userEvent.setup()`, which installs a clipboard stub of its own and would
    // replace this one. `configurable` allows the property to be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await user.click(await doctorList().findByText("Dr. Ananya Mishra"));
    const box = accountSection().getByRole("textbox");
    // The part before the @ is "Ananya.Mishra+desk"; it is lowercased and loses the plus sign,
    // while the dot stays.
    expect(box).toHaveValue("ananya.mishradesk");

    await user.clear(box);
    await user.type(box, "taken.name");
    // Leaving the box is what starts the availability check, so the tests press Tab after typing.
    await user.tab();
    expect(await accountSection().findByText("Username taken")).toBeInTheDocument();
    expect(accountSection().getByRole("button", { name: "Create Login Account" })).toBeDisabled();
    // Any edit makes the old verdict void. The box now holds "taken.name2", which is the name sent
    // when the login is created.
    await user.type(box, "2");
    expect(accountSection().queryByText("Username taken")).not.toBeInTheDocument();
    // The tick starts set, so this click clears it and `send_email` must go out as false.
    await user.click(accountSection().getByLabelText(/Send welcome email to/));
    await user.click(accountSection().getByRole("button", { name: "Create Login Account" }));

    expect(await accountSection().findByText("This doctor has an app login account.")).toBeInTheDocument();
    expect(state.sent.at(-1)).toMatchObject({ body: { username: "taken.name2", send_email: false } });
    expect(screen.getByText("Account created! Share this password with the doctor:")).toBeInTheDocument();
    expect(screen.getByText("Xk3mP9qR2vLw")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(writeText).toHaveBeenCalledWith("Xk3mP9qR2vLw");
    expect(screen.getByRole("button", { name: "Copied!" })).toBeInTheDocument();
    // The badge in the list must follow as well, not just the open record.
    expect(doctorList().getByText("Has Login")).toBeInTheDocument();

    // The reset link is the page's origin, "/set-password/" and the token; the tick carried over.
    await user.click(accountSection().getByRole("button", { name: "Reset Password" }));
    expect(await screen.findByTestId("reset-link")).toHaveTextContent(
      `${window.location.origin}/set-password/${"ab".repeat(32)}`,
    );
    expect(state.sent.at(-1)).toMatchObject({ body: { send_email: false } });
    expect(notices().getByText("info: No e-mail was sent: mail is not set up")).toBeInTheDocument();
  });

  it("sends no check for an empty box, and forgets the verdict when another doctor is opened", async () => {
    // With `mobile` already empty in the base record, clearing these two fields leaves nothing to
    // suggest a username from.
    const state = employeesServer([
      { ...ANANYA, user_id: null, has_user_account: false, email: "", mobile_number: "" },
      RAO,
    ]);
    renderPage();
    const user = userEvent.setup();
    await user.click(await doctorList().findByText("Dr. Ananya Mishra"));
    expect(
      accountSection().getByText("No email or phone on file. A password will be generated automatically."),
    ).toBeInTheDocument();
    const box = accountSection().getByRole("textbox");
    // Focuses and leaves the box while it is still empty, before a name is typed.
    await user.click(box);
    await user.tab();
    await user.type(box, "taken.name");
    await user.tab();
    await accountSection().findByText("Username taken");
    await user.click(doctorList().getByText("Dr. K. Rao"));
    // "+91 94370 55555" is reduced to its last ten digits, without the country code or spaces. The
    // new suggestion replaces the name typed for the other doctor.
    expect(accountSection().getByRole("textbox")).toHaveValue("9437055555");
    expect(accountSection().queryByText("Username taken")).not.toBeInTheDocument();
    expect(state.sent).toHaveLength(0);
  });
});

describe("the pharmacy staff tab", () => {
  it("adds a member, needs a role, and the tab switch forgets the search", async () => {
    const state = employeesServer(
      [ANANYA],
      [
        {
          id: 3,
          name: "Rakesh",
          role: "store_keeper",
          department: "Stores",
          email: "r@x.in",
          phone: "98610",
          is_active: 1,
        },
      ],
    );
    renderPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "Pharmacy Staff" }));
    // The name is one cell, so the test climbs to its row and reads the other cells there, which
    // keeps other rows from matching by chance.
    const row = (await screen.findByText("Rakesh")).closest("tr")!;
    expect(within(row).getByText("store_keeper")).toBeInTheDocument();
    expect(within(row).getByText("98610")).toBeInTheDocument();
    // The record has no `has_user_account` key at all, and a missing key counts as no login.
    expect(within(row).getByText("No login")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "+ Add Staff" }));
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByRole("checkbox", { name: "Active" })).toBeChecked();
    await user.type(dialog.getAllByPlaceholderText("Priya Sahoo")[0], "Mitali");
    // A name alone is not enough: the first attempt is refused in the page, and `sent[0]` below is
    // then the complete second attempt.
    await user.click(dialog.getByRole("button", { name: "Add Staff" }));
    expect(notices().getByText("error: Name and role are required")).toBeInTheDocument();
    await user.selectOptions(dialog.getByRole("combobox"), "nurse");
    await user.click(dialog.getByRole("button", { name: "Add Staff" }));
    expect(await screen.findByText("success: Staff added!")).toBeInTheDocument();
    expect(state.sent[0].body).toMatchObject({ name: "Mitali", role: "nurse", is_active: 1 });
    expect(await screen.findByText("Mitali")).toBeInTheDocument();

    // Matches Rakesh by his department, "Stores"; Mitali was added without one and drops out.
    await user.type(screen.getByRole("textbox", { name: "Search staff" }), "stores");
    expect(screen.queryByText("Mitali")).not.toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Doctors" }));
    await user.click(screen.getByRole("tab", { name: "Pharmacy Staff" }));
    // An empty search box and Mitali's return show that the panel was built anew and fetched its
    // list again.
    expect(screen.getByRole("textbox", { name: "Search staff" })).toHaveValue("");
    expect(await screen.findByText("Mitali")).toBeInTheDocument();
  });
});
