/*
 * These tests drive the GSTR-1 mail dialog as a user would, against a mock HTTP server that logs
 * what it was asked. A test first sets up the server's answers, then renders the dialog with two
 * spy callbacks and waits for the settings to load. From there it checks three things: what is on
 * screen, which toasts and closes were reported, and in what order the requests arrived. The log
 * matters because testing and sending both store the settings first.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { SendGstr1Dialog } from "./SendGstr1Dialog";

interface Calls {
  /**
   * Bodies of the settings saves, including those answered with an error.
   */
  saved: Record<string, unknown>[];
  /**
   * One entry per save, test and send in order of arrival; the two reads are not logged.
   */
  order: string[];
}

/**
 * An option left out gets a successful answer; test and send take a pair of status and body. Every
 * call returns a new log, so after a second call the first log stops growing.
 */
function mailServer(
  options: { config?: object; save?: number; test?: [number, object]; send?: [number, object]; sends?: unknown } = {},
) {
  const calls: Calls = { saved: [], order: [] };
  // Handlers added later win over earlier ones for the same address, which lets a test change an
  // answer halfway.
  mswServer.use(
    http.get("/api/email/gstr1/sends", () => HttpResponse.json(options.sends ?? [])),
    http.get("/api/email/config", () =>
      HttpResponse.json(
        options.config ?? { ca_email: "", smtp_host: "smtp.gmail.com", smtp_pass: "", smtp_pass_set: "1" },
      ),
    ),
    http.post("/api/email/config", async ({ request }) => {
      // Logged before the status is chosen, so a refused save can still be inspected.
      calls.saved.push((await request.json()) as Record<string, unknown>);
      calls.order.push("save");
      const status = options.save ?? 200;
      return HttpResponse.json(status === 200 ? {} : { error: "Could not store the settings" }, { status });
    }),
    http.post("/api/email/gstr1/test", async () => {
      calls.order.push("test");
      // Keeps the request open long enough for a test to see the button's busy label.
      await delay(20);
      const [status, body] = options.test ?? [200, {}];
      return HttpResponse.json(body, { status });
    }),
    http.post("/api/email/gstr1/send", async ({ request }) => {
      // Address and body go into one string, so a single comparison checks both the order and what
      // was sent.
      calls.order.push(`send ${JSON.stringify(await request.json())}`);
      const [status, body] = options.send ?? [200, { message: "GSTR-1 for March 2025 sent to ca@example.com" }];
      return HttpResponse.json(body, { status });
    }),
  );
  return calls;
}

/**
 * Returns while the dialog is still loading, so the first query in a test has to be an awaited
 * one. Month "03" and year "2025" give the label "March 2025".
 */
function renderDialog() {
  const onClose = vi.fn();
  const showToast = vi.fn();
  render(<SendGstr1Dialog month="03" year="2025" onClose={onClose} showToast={showToast} />);
  return { onClose, showToast };
}

/**
 * The loading view and the loaded one carry the same role and name, so this finds the dialog
 * straight after rendering and a findBy query on it waits for the settings.
 */
const dialog = () => within(screen.getByRole("dialog", { name: "Send GSTR-1 to CA" }));

describe("the Send GSTR-1 dialog", () => {
  it("lists the last sends, so a month the schedule could not mail is seen", async () => {
    mailServer({
      sends: [
        {
          id: 9,
          period: "2025-02",
          trigger: "schedule",
          recipient: "ca@example.com",
          result: "failed",
          error: "451 Try again later",
          attempts: 3,
          created_at: "2025-03-01 03:30:00",
          attempted_at: "2025-03-01 05:30:00",
          finished_at: "2025-03-01 05:30:02",
        },
        {
          id: 8,
          period: "2025-01",
          trigger: "manual",
          recipient: "ca@example.com",
          result: "sent",
          error: null,
          attempts: 1,
          created_at: "2025-02-03 06:00:00",
          attempted_at: "2025-02-03 06:00:00",
          finished_at: "2025-02-03 06:00:03",
        },
      ],
    });
    renderDialog();
    const list = within(await dialog().findByRole("list", { name: "Last sends" }));
    // The rows keep the server's order, so the failed February send comes first.
    const [failed, sent] = list.getAllByRole("listitem");
    expect(within(failed).getByText("February 2025 · Scheduled")).toBeInTheDocument();
    expect(within(failed).getByText("Failed after 3 tries")).toBeInTheDocument();
    expect(within(failed).getByText("451 Try again later")).toBeInTheDocument();
    expect(within(sent).getByText("January 2025 · Send Now")).toBeInTheDocument();
    expect(within(sent).getByText("Sent")).toBeInTheDocument();
  });

  it("shows no list when nothing was sent yet or the list cannot be read", async () => {
    mailServer();
    // Added after mailServer, so this failure replaces its empty list.
    mswServer.use(http.get("/api/email/gstr1/sends", () => HttpResponse.json({ error: "boom" }, { status: 500 })));
    renderDialog();
    // Wait for the loaded view first; while loading there is no list either, and the next check
    // would pass without proving anything.
    await dialog().findByRole("button", { name: "Send Now — March 2025" });
    expect(dialog().queryByRole("list", { name: "Last sends" })).not.toBeInTheDocument();
  });

  it("keeps Send Now off without an address while Save and Test work, and tests after storing the copy", async () => {
    // The default settings have an empty address, which disables Send Now, and the 500 makes every
    // save fail.
    const calls = mailServer({ save: 500 });
    const { showToast } = renderDialog();
    const send = await dialog().findByRole("button", { name: "Send Now — March 2025" });
    expect(send).toBeDisabled();
    // A closed section does not render its fields, so it must be opened before they can be
    // queried.
    await userEvent.click(dialog().getByRole("button", { name: "SMTP / Email Settings" }));
    expect(dialog().getByText("A password is stored; leave this empty to keep it.")).toBeInTheDocument();
    expect(dialog().getByLabelText("App Password")).toHaveValue("");
    await userEvent.click(dialog().getByRole("button", { name: "Test Connection" }));
    expect(dialog().getByRole("button", { name: "Testing…" })).toBeDisabled();
    // the failed save before it does not stop the test, whose answer has no message
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("Connection successful"));
    // The save was refused, yet the test request still followed it.
    expect(calls.order).toEqual(["save", "test"]);
    await userEvent.click(dialog().getByRole("button", { name: "Save Settings" }));
    // Save Settings does report the refusal that Test Connection passed over.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("Could not store the settings", "error"));
  });

  it("offers days 1 to 28, the ON badge and the day following the unsaved switch, and saves the whole record", async () => {
    const calls = mailServer({
      config: { ca_email: "ca@example.com", smtp_host: "smtp.example.com", gstr1_schedule_enabled: 0 },
    });
    const { showToast } = renderDialog();
    await userEvent.click(await dialog().findByRole("button", { name: "Auto-Send Schedule" }));
    expect(dialog().queryByText("ON")).not.toBeInTheDocument();
    expect(dialog().queryByLabelText("Send on Day of Month")).not.toBeInTheDocument();
    // Changes the dialog's own copy; nothing has been posted at this point.
    await userEvent.click(dialog().getByRole("switch"));
    expect(dialog().getByText("ON")).toBeInTheDocument();
    const days = within(dialog().getByLabelText("Send on Day of Month"))
      .getAllByRole("option")
      .map((o) => o.textContent);
    expect(days).toHaveLength(28);
    expect(days.slice(0, 4)).toEqual(["Day 1 (1st)", "Day 2 (2nd)", "Day 3 (3rd)", "Day 4"]);
    // Day 28 exists in every month, February included.
    expect(days.at(-1)).toBe("Day 28");
    await userEvent.selectOptions(dialog().getByLabelText("Send on Day of Month"), "5");
    expect(dialog().getByText(/on day 5 at 9:00 AM/)).toBeInTheDocument();
    await userEvent.click(dialog().getByRole("button", { name: "Save Schedule" }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("Email settings saved"));
    // The switch writes true over the loaded 0, and the chosen "5" is stored as the number 5.
    // Address and host were not touched here, so their presence shows that the save is not limited
    // to the schedule.
    expect(calls.saved[0]).toMatchObject({
      ca_email: "ca@example.com",
      smtp_host: "smtp.example.com",
      gstr1_schedule_enabled: true,
      gstr1_schedule_day: 5,
    });
    expect(calls.saved[0]).not.toHaveProperty("smtp_pass_set");
  });

  it("sends the dialog's month to the typed address and closes; a refusal keeps it open with its reason", async () => {
    const calls = mailServer({
      send: [409, { error: "Add HSN codes before exporting: Cotton Roll" }],
    });
    const { onClose, showToast } = renderDialog();
    await userEvent.type(await dialog().findByLabelText("CA Email Address *"), "ca@example.com");
    await userEvent.click(dialog().getByRole("button", { name: "Send Now — March 2025" }));
    // The text is the error from the 409 body, shown instead of the dialog's general failure text.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("Add HSN codes before exporting: Cotton Roll", "error"));
    expect(onClose).not.toHaveBeenCalled();
    expect(calls.order).toEqual(["save", 'send {"month":"03","year":"2025","to_email":"ca@example.com"}']);

    // The next send now succeeds. The typed address is still in the open dialog, so the button can
    // be pressed again at once.
    mailServer();
    await userEvent.click(dialog().getByRole("button", { name: "Send Now — March 2025" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // No wait is needed, because the dialog shows the toast before it calls onClose.
    expect(showToast).toHaveBeenCalledWith("GSTR-1 for March 2025 sent to ca@example.com");
  });

  it("closes from its backdrop, and from a load that never comes", async () => {
    // HttpResponse.error() is a network failure rather than an error status, so the settings
    // request itself rejects.
    mswServer.use(
      http.get("/api/email/config", () => HttpResponse.error()),
      http.get("/api/email/gstr1/sends", () => HttpResponse.json([])),
    );
    const { onClose } = renderDialog();
    expect(await dialog().findByText("The mail settings could not be loaded.")).toBeInTheDocument();
    await userEvent.click(dialog().getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The spy does not unmount the dialog, so a second way of closing can be tried on the same
    // render. The click lands on the backdrop element itself, which is what its handler requires.
    await userEvent.click(screen.getByTestId("send-gstr1-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
