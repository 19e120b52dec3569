/*
 * Tests the sidebar by rendering it for different roles and reading what a user would find by
 * role, label and text. Menu, header and user box tests pass props and check the mock callbacks,
 * while the health tests replace the request handlers on the mock server to control the answers
 * and count the requests. The helpers at the top build a user, render with defaults, flatten the
 * menu into strings and hold back health answers. Handlers must be installed before rendering,
 * because the first health check starts on mount.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../common/session";
import { http, HttpResponse, mswServer } from "../common/testing/server";
import type { PageId } from "./services/roleAccess";
import { HEALTH_CHECK_INTERVAL_MS, Sidebar } from "./Sidebar";

// Undoes the fake interval of the last test even when that test fails halfway; for the others it
// changes nothing.
afterEach(() => vi.useRealTimers());

/**
 * The cast lets a test pass undefined, as for a user without a role, although SessionUser asks for
 * a string. Fields in extra come last and so replace the defaults.
 */
const person = (role: string | undefined, extra: Partial<SessionUser> = {}): SessionUser => ({
  id: 7,
  username: "staff",
  name: "Rakesh",
  full_name: "Rakesh Behera",
  role: role as string,
  ...extra,
});

/**
 * Props given by a test are spread after the defaults and win over them. Without
 * onBookAppointment, logos or a queue count the component takes its own fallbacks, which several
 * tests rely on.
 */
function renderSidebar(props: Partial<Parameters<typeof Sidebar>[0]> & { user: SessionUser }) {
  const onNavigate = vi.fn<(page: PageId) => void>();
  const onLogout = vi.fn();
  const view = render(
    <Sidebar
      active="dashboard"
      onNavigate={onNavigate}
      onLogout={onLogout}
      pharmName="VELINTRA MEDICINE STORE"
      {...props}
    />,
  );
  return { ...view, onNavigate, onLogout };
}

/** The menu as the user reads it: each section's heading and its items. */
function menu(): string[] {
  const nav = screen.getByRole("navigation", { name: "Main navigation" });
  // The query form returns an empty list when there are no groups, which is what the auditor's row
  // expects; a get query would throw.
  return within(nav)
    .queryAllByRole("group")
    .map((group) => {
      // Drops the chevron and digits, so "Inventory›" reads as "Inventory" and a queue pill would
      // not alter "My Queue". A digit in a label itself would be lost as well.
      const items = within(group)
        .getAllByRole("button")
        .map((b) => b.textContent!.replace(/[›\d]/g, "").trim());
      return `${group.getAttribute("aria-label")}: ${items.join(", ")}`;
    });
}

/** Holds each health answer until released, and records the order of the requests. */
function heldHealth() {
  const calls: string[] = [];
  // Holds the resolver of the waiting request for each side, at most one per side.
  const pending: Record<string, (status: number) => void> = {};
  mswServer.use(
    http.get("/api/health/:side", async ({ params }) => {
      const side = String(params.side);
      calls.push(side);
      // The handler stops here until answer() calls the stored resolver with the status to send.
      const status = await new Promise<number>((resolve) => (pending[side] = resolve));
      return HttpResponse.json(status < 300 ? { status: "ok" } : { error: "down" }, { status });
    }),
  );
  return {
    calls,
    answer: async (side: string, status: number) => {
      // The request may not have reached the handler yet, so this waits for its resolver instead
      // of calling undefined.
      await waitFor(() => expect(pending[side]).toBeDefined());
      pending[side](status);
      // Removed so that a second answer for the same side waits for a new request rather than
      // resolving the old one again.
      delete pending[side];
    },
  };
}

describe("Sidebar menu", () => {
  // Compares the complete list, so an extra, missing or reordered item fails. An unknown role gets
  // no sections at all, whereas a missing role gets the pharmacist's menu.
  it.each([
    [
      "admin",
      [
        "General: Home",
        "Pharmacy: Inventory, Sales, Purchases, Reports",
        "Clinic: Patients, Appointments, My Prescriptions",
        "Configuration: Configuration",
        "System: Employees, Manage Users, Settings",
      ],
    ],
    ["pharmacist", ["General: Home", "Pharmacy: Inventory, Sales, Reports"]],
    [
      "doctor",
      ["My Work: Home, My Queue, My Earnings", "Clinic: Patients, Appointments", "Configuration: Configuration"],
    ],
    ["patient_coordinator", ["Today: Today's Schedule, Clinic Earnings", "Clinic: Patients, Appointments"]],
    ["auditor", []],
    [undefined, ["General: Home", "Pharmacy: Inventory, Sales, Reports"]],
  ])("shows %s exactly its sections and items", (role, expected) => {
    renderSidebar({ user: person(role) });
    expect(menu()).toEqual(expected);
  });

  it("sends each item's page id to onNavigate, and highlights the page shown", async () => {
    // The active page is a fixed prop here, so the clicks reach the mock but do not move the
    // highlight from Reports.
    const { onNavigate } = renderSidebar({ user: person("admin"), active: "reports" });
    await userEvent.click(screen.getByRole("button", { name: "Manage Users" }));
    expect(onNavigate).toHaveBeenLastCalledWith("users");
    await userEvent.click(screen.getByRole("button", { name: /Purchases/ }));
    expect(onNavigate).toHaveBeenLastCalledWith("purchases");
    expect(screen.getByRole("button", { name: "Reports" })).toHaveAttribute("aria-current", "page");
    // Counts over the buttons of the whole sidebar, header included, to show that the highlight is
    // not given twice.
    expect(screen.getAllByRole("button").filter((b) => b.hasAttribute("aria-current"))).toHaveLength(1);
  });

  // Green marks clinic items and indigo the others; a doctor's Configuration counts as clinic. The
  // pattern for Sales is anchored at the start because the header's "Create Sales Invoice" button
  // would match it otherwise.
  it.each([
    ["admin", "patients", "Patients", "#86efac"],
    ["admin", "inventory", /Inventory/, "#a5b4fc"],
    ["doctor", "configuration", "Configuration", "#86efac"],
    ["pharmacist", "sales", /^Sales/, "#a5b4fc"],
  ])("highlights %s's %s item in its module colour", (role, active, name, colour) => {
    renderSidebar({ user: person(role), active: active as PageId });
    expect(screen.getByRole("button", { name })).toHaveStyle({ color: colour });
  });

  // Zero gives no pill, and 150 is shown in full rather than capped at something like "99+".
  it.each([
    [0, null],
    [7, "7"],
    [150, "150"],
  ])("shows a doctor's queue count of %s on My Queue alone", (queueCount, pill) => {
    renderSidebar({ user: person("doctor"), queueCount, active: "doctorhome" });
    const queue = screen.getByRole("button", { name: /My Queue/ });
    if (pill === null) {
      expect(screen.queryByLabelText(/waiting/)).not.toBeInTheDocument();
    } else {
      expect(within(queue).getByLabelText(`${pill} waiting`)).toHaveTextContent(pill);
      // One label in the whole sidebar means the count was not repeated on another item.
      expect(screen.getAllByLabelText(/waiting/)).toHaveLength(1);
    }
  });
});

describe("Sidebar headers", () => {
  it("gives the clinic side its header, which books an appointment", async () => {
    const onBookAppointment = vi.fn();
    // With a booking action supplied, the button must call that and leave navigation alone; the
    // next test covers the case without one.
    const { onNavigate } = renderSidebar({ user: person("patient_coordinator"), onBookAppointment });
    expect(screen.getByText("LUNARO")).toBeInTheDocument();
    expect(screen.getByText("CHILDREN HOSPITAL")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Lunaro Children Hospital" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Book Appointment/ }));
    expect(onBookAppointment).toHaveBeenCalledTimes(1);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it("opens the appointments page from the clinic header when no booking action is given", async () => {
    // The uploaded logo takes the place of the built-in badge, so the badge's image must be gone.
    const { onNavigate } = renderSidebar({ user: person("doctor"), clinicLogo: "data:image/png;base64,AAAA" });
    expect(screen.getByRole("img", { name: "Clinic Logo" })).toHaveAttribute("src", "data:image/png;base64,AAAA");
    expect(screen.queryByRole("img", { name: "Lunaro Children Hospital" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Book Appointment/ }));
    expect(onNavigate).toHaveBeenCalledWith("appointments");
  });

  it("gives the admin the product's console header, without the pharmacy's name", async () => {
    // A pharmacy logo and the default pharmacy name are both passed, to show that the admin header
    // ignores them.
    const { onNavigate } = renderSidebar({ user: person("admin"), pharmLogo: "data:image/png;base64,BBBB" });
    expect(screen.getByText("Quorvane")).toBeInTheDocument();
    expect(screen.getByText("Admin Console")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Quorvane" })).toBeInTheDocument();
    expect(screen.queryByText("VELINTRA")).not.toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Logo" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Create Sales Invoice/ }));
    expect(onNavigate).toHaveBeenCalledWith("sales");
  });

  // An empty name gives the built-in two lines, and a trailing space does not produce an empty
  // second line. A leading space stays in the text, so " Mahanadi Medicals" remains one line.
  it.each([
    ["VELINTRA MEDICINE STORE", ["VELINTRA", "MEDICINE STORE"]],
    ["", ["VELINTRA", "MEDICINE STORE"]],
    ["Mahanadi", ["Mahanadi"]],
    ["Mahanadi ", ["Mahanadi"]],
    [" Mahanadi Medicals", [" Mahanadi Medicals"]],
  ])("shows the pharmacy name %o as the lines %o", (pharmName, lines) => {
    renderSidebar({ user: person("pharmacist"), pharmName });
    // The sales button sits directly in the header's wrapper, so its parent limits the search to
    // the header.
    const header = screen.getByRole("button", { name: /Create Sales Invoice/ }).parentElement!;
    // The text query trims what it finds in the page but not the string it is given, so the
    // expected line is trimmed here. The comparison below uses the raw text and still sees a
    // leading space.
    const nameBlock = within(header).getByText(lines[0].trim(), { selector: "div" }).parentElement!;
    expect(Array.from(nameBlock.children).map((line) => line.textContent)).toEqual(lines);
  });

  it("shows an uploaded pharmacy logo in place of the emblem", () => {
    renderSidebar({ user: person("pharmacist"), pharmLogo: "data:image/png;base64,CCCC" });
    expect(screen.getByRole("img", { name: "Logo" })).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Velintra Medicine Store" })).not.toBeInTheDocument();
  });

  it("treats a role outside the four as a pharmacist without a menu, whose header still opens sales", async () => {
    // This role has no menu, yet the header and the user box are drawn as for a pharmacist, down
    // to the badge's label and colour.
    const { onNavigate } = renderSidebar({ user: person("auditor") });
    expect(screen.getByRole("img", { name: "Velintra Medicine Store" })).toBeInTheDocument();
    expect(screen.queryByText("Admin Console")).not.toBeInTheDocument();
    expect(screen.getByText("Pharmacist")).toHaveStyle({ color: "#0891b2" });
    await userEvent.click(screen.getByRole("button", { name: /Create Sales Invoice/ }));
    expect(onNavigate).toHaveBeenCalledWith("sales");
  });
});

describe("Sidebar user box", () => {
  // The full name comes first, then the short name, then "User". The initial is upper-cased while
  // the name keeps its own case, so "rakesh Behera" gives "R".
  it.each([
    [{ full_name: "rakesh Behera", name: "Rakesh" }, "rakesh Behera", "R"],
    [{ full_name: "", name: "sunita" }, "sunita", "S"],
    [{ full_name: undefined, name: "" }, "User", "U"],
  ])("shows %o as %o with the initial %o", (names, shown, initial) => {
    renderSidebar({ user: person("doctor", names) });
    expect(screen.getByText(shown)).toBeInTheDocument();
    // Text queries match the whole string, so a single letter finds the avatar and not the name
    // that starts with it.
    expect(screen.getByText(initial)).toBeInTheDocument();
    expect(screen.getByText("Doctor")).toBeInTheDocument();
  });

  it("shows the profile picture when there is one, and signs out", async () => {
    const { onLogout } = renderSidebar({ user: person("admin", { profile_image: "data:image/png;base64,DDDD" }) });
    expect(screen.getByRole("img", { name: "avatar" })).toBeInTheDocument();
    expect(screen.getByText("Admin")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe("Sidebar health marks", () => {
  it("asks the clinic, then the pharmacy, and shows both marks only when both have answered", async () => {
    // Installed before rendering so that the very first clinic request is already held.
    const health = heldHealth();
    renderSidebar({ user: person("admin") });
    await waitFor(() => expect(health.calls).toEqual(["clinic"]));
    // Leaves time for a pharmacy request to turn up if the two were sent in parallel; checking at
    // once would prove little.
    await new Promise((r) => setTimeout(r, 30));
    expect(health.calls).toEqual(["clinic"]); // the pharmacy waits for the clinic's answer

    await health.answer("clinic", 500);
    await waitFor(() => expect(health.calls).toEqual(["clinic", "pharmacy"]));
    // The clinic's result is known by now, so a mark shown early would appear here as "Clinic
    // offline".
    expect(screen.queryByLabelText(/online|offline/)).not.toBeInTheDocument();

    await health.answer("pharmacy", 200);
    expect(await screen.findByRole("img", { name: "Clinic offline" })).toHaveStyle({ background: "#ef4444" });
    // No waiting is needed for the second mark, since both results arrive in one state update.
    expect(screen.getByRole("img", { name: "Pharmacy online" })).toHaveStyle({ background: "#22c55e" });
  });

  it.each([
    ["pharmacist", [], ["Pharmacy online"]],
    ["doctor", ["clinic", "pharmacy"], ["Clinic online"]],
    ["patient_coordinator", ["clinic", "pharmacy"], ["Clinic online"]],
  ])("checks both sides for a %s but marks only the sections it sees", async (role, _unused, marks) => {
    let requests = 0;
    mswServer.use(
      http.get("/api/health/:side", () => {
        requests += 1;
        return HttpResponse.json({ status: "ok" });
      }),
    );
    renderSidebar({ user: person(role) });
    // A mark appears after both answers are in, so once it is found the request count below is
    // settled at two.
    await screen.findByRole("img", { name: marks[0] });
    expect(screen.getAllByRole("img", { name: /online|offline/ }).map((m) => m.getAttribute("aria-label"))).toEqual(
      marks,
    );
    expect(requests).toBe(2);
  });

  it("counts a refused or failed request as down", async () => {
    // One side fails at network level and the other answers 403, covering a request without a
    // response and one with an error status.
    mswServer.use(
      http.get("/api/health/clinic", () => HttpResponse.error()),
      http.get("/api/health/pharmacy", () => HttpResponse.json({ error: "no" }, { status: 403 })),
    );
    renderSidebar({ user: person("admin") });
    expect(await screen.findByRole("img", { name: "Clinic offline" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Pharmacy offline" })).toBeInTheDocument();
  });

  it("checks again every minute, and stops when the sidebar goes", async () => {
    // Just the interval functions are faked, so the setTimeout pause further down still runs in
    // real time. This has to precede rendering, or the sidebar would start a real interval.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const seen: string[] = [];
    // Read by the handler at request time, so flipping it later changes the next answer without a
    // new handler.
    let clinicUp = true;
    mswServer.use(
      http.get("/api/health/:side", ({ params }) => {
        seen.push(String(params.side));
        const up = params.side !== "clinic" || clinicUp;
        return HttpResponse.json({}, { status: up ? 200 : 503 });
      }),
    );
    const view = renderSidebar({ user: person("admin") });
    await screen.findByRole("img", { name: "Clinic online" });
    clinicUp = false;
    act(() => vi.advanceTimersByTime(HEALTH_CHECK_INTERVAL_MS));
    expect(await screen.findByRole("img", { name: "Clinic offline" })).toBeInTheDocument();
    // The first pair comes from mounting and the second from one tick, in the same order.
    expect(seen).toEqual(["clinic", "pharmacy", "clinic", "pharmacy"]);

    view.unmount();
    // An interval left running would tick five times here and send at least the clinic request on
    // each, giving nine entries instead of four.
    act(() => vi.advanceTimersByTime(HEALTH_CHECK_INTERVAL_MS * 5));
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toHaveLength(4);
  });
});
