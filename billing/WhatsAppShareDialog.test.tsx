/*
 * Drives the share dialog as a user would, with the two bill endpoints answered by a mock server
 * and window.open replaced by a spy. The serve helper installs the endpoints and returns a log of
 * what reached them, so it has to run before the click that sends. The open helper renders the
 * dialog inside a provider that lists its notices on the page. The tests then compare the logged
 * calls, the notices and the onSent and onClose callbacks, for the link route, the provider route,
 * failures and closing.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastContext } from "../app/services/toast";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import type { Bill } from "./billRecords";
import { WhatsAppShareDialog } from "./WhatsAppShareDialog";

/** Shows every notice on the page, as the root's toast stack would. */
function WithToasts({ children }: { children: ReactNode }) {
  // Notices are only added and none expires, so a test can still find an earlier success beside a
  // later error.
  const [toasts, setToasts] = useState<{ message: string; type: string }[]>([]);
  // The updater form builds on the latest list, so two notices raised before a render are both
  // kept.
  const show = (message: string, type = "success") => setToasts((prev) => [...prev, { message, type }]);
  return (
    <ToastContext.Provider value={show}>
      {children}
      <ul aria-label="notices">
        {toasts.map((t, i) => (
          <li key={i}>
            {t.type}: {t.message}
          </li>
        ))}
      </ul>
    </ToastContext.Provider>
  );
}

/**
 * The amounts add up: 1102.23 + 66.14 + 66.13 = 1234.50. The total is written as 1234.5, so the
 * expected "1,234.50" shows both the grouping and the padding to two decimals.
 */
const BILL: Bill = {
  id: 42,
  bill_number: "INV-0042",
  bill_date: "2025-03-05 08:37:00",
  patient_name: "Sushree Mohapatra",
  patient_phone: "9861023456",
  subtotal: 1102.23,
  cgst_amount: 66.14,
  sgst_amount: 66.13,
  total_amount: 1234.5,
};

/**
 * Settings under which the dialog sends through the server. The fallback tests change one entry at
 * a time, the stored-key flag or the template name, and either change alone moves the send to the
 * link.
 */
const PROVIDER = {
  whatsapp_provider: "interakt",
  whatsapp_api_key: "",
  whatsapp_api_key_set: "1",
  whatsapp_template_name: "invoice_share",
};

/**
 * The handlers fill these arrays as requests arrive, so a test should read them after waiting for
 * the outcome it expects.
 */
interface Calls {
  send: unknown[];
  record: unknown[];
  /** The notices on show when the recording call arrived. */
  noticesAtRecord: string[];
}

/**
 * Both endpoints answer with success unless a test passes its own answer. A request is logged
 * before it is answered, so a refused call is counted too. The returned object is the one the
 * handlers go on filling, not a snapshot.
 */
function serve(
  options: { send?: () => Response | Promise<Response>; record?: () => Response | Promise<Response> } = {},
): Calls {
  const calls: Calls = { send: [], record: [], noticesAtRecord: [] };
  mswServer.use(
    http.post("/api/bills/:id/whatsapp-send", async ({ request, params }) => {
      // The id comes out of the request path, so it is the string "42" here although the bill
      // holds the number 42.
      calls.send.push({ id: params.id, body: await request.json() });
      return options.send ? options.send() : HttpResponse.json({ ...BILL, whatsapp_sent: 1 });
    }),
    http.post("/api/bills/:id/whatsapp-sent", async ({ request, params }) => {
      calls.record.push({ id: params.id, body: await request.json() });
      // Reads the page at the moment the request arrives, which is what lets a test prove that the
      // notice came before the recording. The dialog has no list items of its own, so only notices
      // are picked up.
      calls.noticesAtRecord = screen.queryAllByRole("listitem").map((li) => li.textContent ?? "");
      return options.record ? options.record() : HttpResponse.json({ ...BILL, whatsapp_sent: 1 });
    }),
  );
  return calls;
}

/**
 * The overrides are laid over BILL, so a test names only what differs. Settings left out, or
 * passed as undefined, become an empty record, which leads to the click-to-chat route.
 */
function open(bill: Partial<Bill> = {}, settings: Record<string, string> | undefined = {}) {
  const onClose = vi.fn();
  const onSent = vi.fn();
  const user = userEvent.setup();
  render(
    <WithToasts>
      <WhatsAppShareDialog bill={{ ...BILL, ...bill }} pharmSettings={settings} onClose={onClose} onSent={onSent} />
    </WithToasts>,
  );
  const field = screen.getByLabelText("Patient Phone Number");
  return { onClose, onSent, user, field };
}

/**
 * A function, so the list is looked up afresh at each use. Searching within it keeps the dialog's
 * own wording from satisfying a check on a notice.
 */
const notices = () => within(screen.getByRole("list", { name: "notices" }));
let windowOpen: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps a real window from opening. Null is also what a browser returns when a window is opened
  // with noopener, so the dialog sees a realistic result.
  windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
});
afterEach(() => {
  // Puts the real window.open back, so each test starts with a new spy and an empty call list.
  windowOpen.mockRestore();
});

describe("WhatsAppShareDialog: the click-to-chat link", () => {
  it("shows the filled message, opens the link, records the send and reports it", async () => {
    const calls = serve();
    const { user, field, onSent, onClose } = open();
    const dialog = screen.getByRole("dialog", { name: "Send Invoice via WhatsApp" });
    expect(within(dialog).getByText("📱")).toBeInTheDocument();
    expect(screen.getByText("INV-0042 · Sushree Mohapatra")).toBeInTheDocument();
    expect(field).toHaveValue("9861023456");
    expect(field).toHaveFocus();
    expect(screen.getByText("10-digit mobile number")).toBeInTheDocument();
    expect(screen.getByText("Preview message")).toBeInTheDocument();
    // One string serves for the preview and, encoded, for the link, so the test fails if the user
    // is shown one text and sent another.
    const text =
      "Hello Sushree Mohapatra, your invoice INV-0042 for *₹1,234.50* is ready. Thank you for visiting Velintra Medicine Store!";
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/Interakt API/)).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Open WhatsApp" }));
    // The link needs the country code, so 9861023456 becomes 919861023456 there, while the
    // recording call and onSent below keep the ten digits.
    expect(windowOpen).toHaveBeenCalledWith(
      `https://wa.me/919861023456?text=${encodeURIComponent(text)}`,
      "_blank",
      "noopener,noreferrer",
    );
    // Closing is the last callback of a successful send, so once it has happened the recording
    // call and onSent can be checked without more waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(calls.record).toEqual([{ id: "42", body: { phone: "9861023456", method: "free" } }]);
    expect(calls.send).toEqual([]);
    // The success notice is up before the recording call is made.
    expect(calls.noticesAtRecord).toEqual(["success: WhatsApp opened in browser"]);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(onSent).toHaveBeenCalledWith({ phone: "9861023456", method: "free" });
    // The invocation order is a counter shared by all mocks, so it can compare two of them: the
    // caller learns of the send before it is asked to close the dialog.
    expect(onSent.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it("uses the settings' own template, and the number the bill was last sent to", async () => {
    const calls = serve();
    // The bill still has its patient_phone here, so the field's value proves that whatsapp_phone
    // takes precedence.
    const { user, field, onSent } = open(
      { whatsapp_phone: "9437001122", patient_name: "", total_amount: 50 },
      { free_whatsapp_template: "Bill {bill_number} of {name}: ₹{amount} / ₹{amount}" },
    );
    expect(field).toHaveValue("9437001122");
    // Only the first {amount} is filled: 50 becomes 50.00 and the second placeholder stays as it
    // is. The empty name leaves nothing between "of" and the colon.
    expect(screen.getByText("Bill INV-0042 of : ₹50.00 / ₹{amount}")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Open WhatsApp" }));
    await waitFor(() => expect(onSent).toHaveBeenCalledWith({ phone: "9437001122", method: "free" }));
    expect(String(windowOpen.mock.calls[0][0])).toContain("/919437001122?text=");
    expect(calls.record).toHaveLength(1);
  });
});

describe("WhatsAppShareDialog: the provider", () => {
  it("sends through the server, which records it, and reports it", async () => {
    const calls = serve({
      send: async () => {
        // Holds the answer back long enough for the disabled "Sending…" button to be seen after
        // the click.
        await delay(50);
        return HttpResponse.json({ ...BILL, whatsapp_sent: 1 });
      },
    });
    const { user, onSent, onClose } = open({}, PROVIDER);
    expect(screen.getByText("Invoice PDF will be generated and sent via Interakt API.")).toBeInTheDocument();
    expect(screen.queryByText("Preview message")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Send via Interakt" }));
    expect(screen.getByRole("button", { name: "Sending…" })).toBeDisabled();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(calls.send).toEqual([{ id: "42", body: { phone: "9861023456" } }]);
    // On this route the browser makes no recording call of its own; one appearing here would mean
    // the send was reported twice.
    expect(calls.record).toEqual([]);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(notices().getByText("success: Invoice sent via WhatsApp (Interakt)")).toBeInTheDocument();
    expect(onSent).toHaveBeenCalledWith({ phone: "9861023456", method: "interakt" });
  });

  // The provider stays chosen in both cases, so its note and button label remain, but the settings
  // are not complete enough to use it. The send therefore takes the link route and is recorded as
  // "free".
  it.each([
    ["without a stored key", { ...PROVIDER, whatsapp_api_key_set: "0" }],
    ["without a template name", { ...PROVIDER, whatsapp_template_name: "" }],
  ])("falls back to the click-to-chat link %s, under the provider's note", async (_label, settings) => {
    const calls = serve();
    const { user, onSent } = open({}, settings);
    expect(screen.getByText("Invoice PDF will be generated and sent via Interakt API.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Send via Interakt" }));
    await waitFor(() => expect(onSent).toHaveBeenCalledWith({ phone: "9861023456", method: "free" }));
    expect(calls.send).toEqual([]);
    expect(calls.record).toEqual([{ id: "42", body: { phone: "9861023456", method: "free" } }]);
    expect(String(windowOpen.mock.calls[0][0])).toContain(encodeURIComponent("*₹1,234.50*"));
    expect(notices().getByText("success: WhatsApp opened in browser")).toBeInTheDocument();
  });

  // The trimming to ten digits acts on edits of the field, not on the prefilled value. At sending,
  // the plus sign and the blanks are dropped, so "+91 98610 23456" goes out as 919861023456.
  it("sends a longer prefilled number whole, country code and all", async () => {
    const calls = serve();
    const { user, field, onSent } = open({ patient_phone: "+91 98610 23456" }, PROVIDER);
    expect(field).toHaveValue("+91 98610 23456");
    await user.click(screen.getByRole("button", { name: "Send via Interakt" }));
    await waitFor(() => expect(onSent).toHaveBeenCalledWith({ phone: "919861023456", method: "interakt" }));
    expect(calls.send).toEqual([{ id: "42", body: { phone: "919861023456" } }]);
  });

  it("makes one send for a double click", async () => {
    const calls = serve({
      send: async () => {
        // Keeps the first send under way while the second click lands. With an instant answer the
        // second click might find the dialog free again.
        await delay(80);
        return HttpResponse.json(BILL);
      },
    });
    const { user, onSent } = open({}, PROVIDER);
    await user.dblClick(screen.getByRole("button", { name: "Send via Interakt" }));
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    expect(calls.send).toHaveLength(1);
  });
});

describe("WhatsAppShareDialog: failures", () => {
  // "98610-2345" is ten characters long but holds only nine digits, so a check on length alone
  // would wrongly accept it.
  it.each([
    ["no number", ""],
    ["nine digits", "986102345"],
    ["ten characters with a dash", "98610-2345"],
  ])("refuses %s and sends nothing", async (_label, typed) => {
    const calls = serve();
    const { user, field, onSent, onClose } = open({ patient_phone: null });
    // The first case types nothing, so it is the untouched empty field that gets refused.
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole("button", { name: "Open WhatsApp" }));
    expect(notices().getByText("error: Enter a valid 10-digit phone number")).toBeInTheDocument();
    expect(windowOpen).not.toHaveBeenCalled();
    expect(calls.record).toEqual([]);
    expect(onSent).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // A refused number must not leave the dialog locked, or the user could not correct it and try
    // again.
    expect(screen.getByRole("button", { name: "Open WhatsApp" })).toBeEnabled();
  });

  // Typing changes the field once per key and pasting changes it all at once, so both ways are
  // covered. The pasted "+91 98610 23456" has twelve digits, of which the leading 91 is dropped.
  it.each([
    ["typed with a blank", "type", "98610 234567", "9861023456"],
    ["pasted with dashes", "paste", "98610-23456", "9861023456"],
    ["pasted with the country code", "paste", "+91 98610 23456", "9861023456"],
  ])("keeps the ten digits of a number %s", async (_label, how, text, kept) => {
    serve();
    const { user, field } = open({ patient_phone: null });
    // Clearing also leaves the field focused, which matters because a paste goes to whichever
    // element has the focus.
    await user.clear(field);
    if (how === "type") await user.type(field, text);
    else await user.paste(text);
    expect(field).toHaveValue(kept);
  });

  // The first three answers carry an error text, which has to reach the notice word for word. The
  // last is a failed request with no body to read, so the notice shows a general text instead.
  it.each([
    [
      "the provider's message",
      () => HttpResponse.json({ error: "Template invoice_share is not approved" }, { status: 502 }),
      "Template invoice_share is not approved",
    ],
    [
      "the provider's status",
      () => HttpResponse.json({ error: "Interakt error 500" }, { status: 502 }),
      "Interakt error 500",
    ],
    [
      "an unreachable provider",
      () => HttpResponse.json({ error: "Could not reach Interakt: connect ECONNREFUSED" }, { status: 502 }),
      "Could not reach Interakt: connect ECONNREFUSED",
    ],
    ["an unreachable server", () => HttpResponse.error(), "Could not reach the server"],
  ])("shows a provider refusal (%s), records nothing and stays open for another try", async (_label, answer, error) => {
    const calls = serve({ send: answer });
    const { user, field, onSent, onClose } = open({}, PROVIDER);
    await user.clear(field);
    // A number other than the bill's own, so the last checks can tell a kept entry from a field
    // reset to its prefilled value.
    await user.type(field, "9437001122");
    await user.click(screen.getByRole("button", { name: "Send via Interakt" }));
    expect(await notices().findByText(`error: ${error}`)).toBeInTheDocument();
    expect(screen.queryByText(/success:/)).not.toBeInTheDocument();
    expect(calls.record).toEqual([]);
    expect(onSent).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(field).toHaveValue("9437001122");
    expect(screen.getByRole("button", { name: "Send via Interakt" })).toBeEnabled();
  });

  it.each([
    [
      "an error status",
      () => HttpResponse.json({ error: "Bill not found" }, { status: 404 }),
      "Sent, but not recorded: Bill not found",
    ],
    ["no answer", () => HttpResponse.error(), "Sent, but not recorded: Could not reach the server"],
  ])("says the link went out but was not recorded when the recording call gets %s", async (_label, answer, error) => {
    // Only the recording answer fails. The link has already been opened by then, so the success
    // notice stays and the error is added to it.
    const calls = serve({ record: answer });
    const { user, onSent, onClose } = open();
    await user.click(screen.getByRole("button", { name: "Open WhatsApp" }));
    expect(await notices().findByText(`error: ${error}`)).toBeInTheDocument();
    expect(notices().getByText("success: WhatsApp opened in browser")).toBeInTheDocument();
    // Exactly one window: a failed recording must not open the chat again by itself.
    expect(windowOpen).toHaveBeenCalledTimes(1);
    expect(calls.record).toHaveLength(1);
    // The caller's copy is not marked as sent, and the dialog stays.
    expect(onSent).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Open WhatsApp" })).toBeEnabled();
  });
});

describe("WhatsAppShareDialog: closing", () => {
  it("closes from ×, Cancel and the backdrop, but not from a click inside", async () => {
    const { user, onClose } = open();
    // This click bubbles up to the backdrop's handler too, so it checks that the handler tells the
    // backdrop from its contents.
    await user.click(screen.getByText("Preview message"));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // The dialog's parent element is the backdrop, and clicking it directly makes it the target of
    // the event.
    await user.click(screen.getByRole("dialog").parentElement!);
    // The onClose spy does not take the dialog away, which is why all three ways of closing can be
    // tried in one render.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("lets a send that is under way finish after the dialog was closed", async () => {
    serve({
      send: async () => {
        await delay(80);
        return HttpResponse.json(BILL);
      },
    });
    const onSent = vi.fn();
    const user = userEvent.setup();
    // Really removes the dialog on close, which the bare spy from the open helper would not do.
    // The notices live in WithToasts outside it, so they can still appear once the dialog is gone.
    function Caller() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <WhatsAppShareDialog bill={BILL} pharmSettings={PROVIDER} onClose={() => setShown(false)} onSent={onSent} />
      ) : null;
    }
    render(
      <WithToasts>
        <Caller />
      </WithToasts>,
    );
    await user.click(screen.getByRole("button", { name: "Send via Interakt" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(await notices().findByText("success: Invoice sent via WhatsApp (Interakt)")).toBeInTheDocument();
    expect(onSent).toHaveBeenCalledWith({ phone: "9861023456", method: "interakt" });
  });
});
