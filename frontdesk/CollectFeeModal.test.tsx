/*
 * Checks the fee dialog from the outside: what it shows, which request it sends, which notices
 * appear and which callbacks run. A fake server records every payment request and echoes its body
 * back as the saved payment, so the success panel and the receipt work from what was sent. Each
 * test sets up the server before rendering, because the feature flags are fetched from it. Success
 * and closing are watched separately, since recording a payment must not close the dialog.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeatureFlagStore } from "../app/services/FeatureFlagStore";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { WithNotices } from "../doctor/testing/WithNotices";
import { CollectFeeModal } from "./CollectFeeModal";
import type { FeeAppointment, FeeDoctor } from "./feeCollection";

/**
 * A fixed fee of 500. With concession_allowed at 0 the amount is fixed and no waiver is offered;
 * tests that need either spread this and set it to 1.
 */
const DOCTOR: FeeDoctor = { id: 3, name: "Ananya Mishra", consultation_fee: 500, concession_allowed: 0 };
/**
 * Carries no payment fields, which is what makes it unpaid. Tests add an advance or a settled
 * payment by spreading it.
 */
const NEW: FeeAppointment = { id: 11, patient_id: 21, full_name: "Aarav Pradhan" };

/**
 * Installs the handlers for one test and returns the list of payment requests. The list is live:
 * it is empty at first and fills as the dialog sends.
 */
function feeServer(flags: Record<string, unknown> = {}) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  mswServer.use(
    http.get("/api/features", () => HttpResponse.json(flags)),
    http.get("/api/medicines/settings", () => HttpResponse.json({ pharmacy_phone: "0674-2540099" })),
    http.post("/api/consultation-payments", async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.push({ method: "POST", path: "/api/consultation-payments", body });
      // The body is spread last, so its fields win. An ordinary collection sends no status and
      // comes back as paid, while a waiver comes back as waived.
      return HttpResponse.json({ id: 77, status: body.status ?? "paid", ...body }, { status: 201 });
    }),
    http.put("/api/consultation-payments/:id", async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.push({ method: "PUT", path: `/api/consultation-payments/${String(params.id)}`, body });
      // An update sends only some fields, so the rest of the payment is filled in here. A mode in
      // the body replaces the cash default.
      return HttpResponse.json({ id: Number(params.id), amount: 500, payment_mode: "cash", status: "paid", ...body });
    }),
  );
  return sent;
}

/**
 * Renders the dialog inside the providers for flags and notices, and returns both callbacks as
 * spies.
 */
function show(appointment: FeeAppointment, doctor: FeeDoctor = DOCTOR) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  render(
    <FeatureFlagStore>
      <WithNotices>
        <CollectFeeModal appointment={appointment} doctor={doctor} onSuccess={onSuccess} onClose={onClose} />
      </WithNotices>
    </FeatureFlagStore>,
  );
  return { onSuccess, onClose };
}

/**
 * Each notice as its text, which begins with its kind, such as "error: ". With none shown the
 * result is an empty array, but the notice list itself must be on the page.
 */
const notices = () =>
  within(screen.getByRole("list", { name: "Notices" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);

// Puts back window.open after the receipt test has replaced it.
afterEach(() => vi.restoreAllMocks());

describe("collecting a fee", () => {
  it("collects the whole fee of a fixed-fee doctor and stays on the success panel", async () => {
    const sent = feeServer();
    const { onSuccess, onClose } = show(NEW);
    expect(screen.getByText("Dr. Ananya Mishra · Consultation Fee: ₹500")).toBeInTheDocument();
    expect(screen.getByText("Amount (₹) — fixed")).toBeInTheDocument();
    expect(screen.queryByText("Waive fee")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Collect ₹500" }));
    expect(await screen.findByText("Payment Recorded")).toBeInTheDocument();
    // Compares the whole list, so a second request or an extra field would fail the test too.
    expect(sent).toEqual([
      {
        method: "POST",
        path: "/api/consultation-payments",
        body: {
          appointment_id: 11,
          patient_id: 21,
          doctor_id: 3,
          amount: 500,
          concession: 0,
          net_amount: 500,
          payment_mode: "cash",
          notes: null,
        },
      },
    ]);
    expect(notices()).toContain("success: Fee of ₹500 collected successfully");
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The parent has heard of the success already, but the dialog stays until Done is clicked.
    expect(onClose).not.toHaveBeenCalled();
    // The receipt is offered only with its flag on.
    expect(screen.queryByRole("button", { name: "Print Receipt" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("collects the balance after an advance and prints the receipt in the click", async () => {
    const sent = feeServer({ consultation_receipt: true });
    const written: string[] = [];
    // A fake print window with just enough of a document to be written to; the receipt's HTML ends
    // up in `written`.
    vi.spyOn(window, "open").mockReturnValue({
      closed: false,
      document: { open() {}, write: (h: string) => written.push(h), close() {} },
    } as unknown as Window);
    // An advance of 200 on a fee of 500 leaves 300 to collect. The payment id is what the update
    // below is addressed to.
    show({ ...NEW, paid_amount: 200, payment_status: "partial", consultation_payment_id: 9 });
    expect(screen.getByText("Advance paid: ₹200 · Balance: ₹300")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "🔄 UPI" }));
    expect(screen.getByPlaceholderText("e.g. 412345678901")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Collect ₹300" }));
    await screen.findByText("Payment Recorded");
    // The existing payment is updated, not joined by a second one, and net_amount is the whole fee
    // of 500 although the button said 300.
    expect(sent[0]).toEqual({
      method: "PUT",
      path: "/api/consultation-payments/9",
      body: { net_amount: 500, payment_mode: "upi" },
    });
    // A click on a disabled button does nothing, so the test waits until printing is possible.
    await waitFor(() => expect(screen.getByRole("button", { name: "Print Receipt" })).toBeEnabled());
    await userEvent.click(screen.getByRole("button", { name: "Print Receipt" }));
    expect(written[0]).toContain("Receipt No: RCP-");
    // Paid and ₹500.00: the receipt covers the advance and the balance together.
    expect(written[0]).toContain("Status: PAID");
    expect(written[0]).toContain("₹500.00");
  });

  it("refuses an empty amount and keeps a refused collection on the form", async () => {
    feeServer();
    // Handlers added later are tried first, so this refusal answers ahead of the one feeServer
    // installed.
    mswServer.use(
      http.post("/api/consultation-payments", () => HttpResponse.json({ error: "Fee already paid" }, { status: 409 })),
    );
    const { onSuccess } = show(NEW, { ...DOCTOR, concession_allowed: 1 });
    const amount = screen.getByLabelText("Amount (₹)");
    await userEvent.clear(amount);
    // A cleared field counts as 0 in the button's label, and the button can still be clicked so
    // that the notice can explain the refusal.
    expect(screen.getByRole("button", { name: "Collect ₹0" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Collect ₹0" }));
    expect(notices()).toEqual(["error: Enter a valid amount"]);
    await userEvent.type(amount, "300");
    await userEvent.click(screen.getByRole("button", { name: "Collect ₹300" }));
    await waitFor(() => expect(notices()).toContain("error: Fee already paid"));
    // The typed amount survives the refusal, so the user can try again without entering it anew.
    expect(screen.getByLabelText("Amount (₹)")).toHaveValue(300);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("keeps only four digits of a card number", async () => {
    feeServer();
    show(NEW);
    await userEvent.click(screen.getByRole("button", { name: "💳 Card" }));
    const digits = screen.getByPlaceholderText("e.g. 4321");
    // The letter is dropped and typing stops counting after four digits, so the first four remain:
    // 1234, not 3456.
    await userEvent.type(digits, "12a3456");
    expect(digits).toHaveValue("1234");
  });

  it("disables the button while recording and closes from the backdrop", async () => {
    feeServer();
    // The delay keeps the request open long enough for the button's recording state to be seen.
    mswServer.use(
      http.post("/api/consultation-payments", async () => {
        await delay(50);
        return HttpResponse.json({ id: 5, net_amount: 500, status: "paid" });
      }),
    );
    const { onClose } = show(NEW);
    await userEvent.click(screen.getByRole("button", { name: "Collect ₹500" }));
    expect(screen.getByRole("button", { name: "Recording…" })).toBeDisabled();
    // Closing works even while the request is still under way.
    await userEvent.click(screen.getByTestId("sheet-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("waiving a fee", () => {
  it("asks for a reason and then records the waiver", async () => {
    const sent = feeServer();
    const { onSuccess } = show(NEW, { ...DOCTOR, concession_allowed: 1 });
    await userEvent.click(screen.getByRole("button", { name: "Waive fee" }));
    expect(screen.getByText("Waiving ₹500 fee for")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Confirm Waive" }));
    // An empty reason is stopped with a notice and the form stays open, so the same button works
    // once a reason is typed.
    expect(notices()).toEqual(["error: Enter reason for waiving fee"]);
    await userEvent.type(screen.getByLabelText("Reason for waiving fee *"), "Staff family");
    await userEvent.click(screen.getByRole("button", { name: "Confirm Waive" }));
    await screen.findByText("Payment Recorded");
    // A waiver is recorded as a payment whose concession equals the whole fee: 500 less 500 leaves
    // a net amount of 0.
    expect(sent[0].body).toMatchObject({ status: "waived", concession: 500, net_amount: 0, notes: "Staff family" });
    expect(notices()).toContain("success: Fee waived");
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe("a fee already settled", () => {
  it("opens on its receipt instead of offering a second collection", async () => {
    feeServer({ consultation_receipt: true });
    // Paid 500 of 500, so the dialog has nothing left to collect.
    show({ ...NEW, paid_amount: 500, payment_status: "paid", payment_id: 9, paid_via: "upi" });
    expect(screen.getByText("Fee already paid")).toBeInTheDocument();
    // The pattern matches the button whatever amount it might carry.
    expect(screen.queryByRole("button", { name: /^Collect/ })).not.toBeInTheDocument();
    // Awaited, because the receipt button depends on a flag that arrives from the server after the
    // first render.
    expect(await screen.findByRole("button", { name: "Print Receipt" })).toBeInTheDocument();
  });
});
