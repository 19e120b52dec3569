import { Hono } from "hono";
import { z } from "zod";
import {
  billChangesJson,
  billListJson,
  billsVersion,
  billCancelState,
  changeBill,
  createBill,
  deleteBill,
  deleteBillLine,
  isDraftNumber,
  DRAFT_NOT_PRINTED,
  linkLine,
  linesTotal,
  listPendingClinicBills,
  markBillCancelled,
  markBillRestored,
  peekBillNumber,
  readBill,
  replaceLines,
  resolveSentLines,
  takeInvoiceNumber,
  updateBillColumns,
  type BillListFilter,
} from "./billStore";
import { markFirstPrint, recordPrint } from "./billPrints";
import { refuseUnpaidPaid } from "./billPayment";
import { utcStamp } from "../core/clock";
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import { roundPaise } from "../inventory/pricing";
import {
  fail,
  copyIsCurrent,
  ownUserId,
  parseId,
  readBody,
  requireRole,
  type AppContext,
  type AppEnv,
} from "../core/http";
import { MAX_AMOUNT, MAX_BILL_AMOUNT, amountField, gstRateField, isCalendarDate, quantityField } from "../core/bounds";
import { recordWhatsAppSend, whatsappMethod, whatsappPhone } from "./whatsappSends";

const RESTORE_WINDOW_MS = 24 * 60 * 60 * 1000;

// What a whole bill may have been paid or be owed.
const money = (name: string) => amountField(name, MAX_BILL_AMOUNT);

const lineBody = z
  .object({
    medicine_id: z
      .union([z.number().int().positive(), z.string().regex(/^[1-9]\d*$/)], { error: "Each line needs a medicine" })
      .transform(Number),
    selling_price: amountField("Selling price"),
    quantity: quantityField(),
    gst_rate: gstRateField,
  })
  .refine((line) => line.selling_price * line.quantity <= MAX_AMOUNT, {
    message: "A line cannot come to more than ₹1,00,00,000",
  });

const NO_LINES = "A confirmed bill needs at least one line";

const optionalText = (max: number) =>
  z
    .union([z.string().max(max), z.null()])
    .optional()
    .transform((v) => (v === undefined ? undefined : v === null || v.trim() === "" ? null : v));

const userIdField = z.union([z.number(), z.string(), z.null()]).optional();

const newBillBody = z.object({
  patient_name: z.string().max(200).optional(),
  patient_phone: optionalText(20),
  doctor_name: optionalText(200),
  payment_mode: z.enum(["cash", "card", "upi"]).optional().default("cash"),
  payment_status: z.enum(["paid", "partial", "unpaid"]).optional().default("paid"),
  received_amount: money("Received amount").optional(),
  balance_amount: money("Balance amount").optional(),
  status: z.enum(["draft", "confirmed"]).optional().default("confirmed"),
  billing_source: z.enum(["manual", "voice"]).optional().default("manual"),
  created_by_id: userIdField,
  created_by_name: z.union([z.string(), z.null()]).optional(),
  items: z.array(lineBody).max(500).optional().default([]),
});

// The fields a client may change; the server's own keys sent back in an edit are dropped.
const editBody = z.object({
  patient_name: z.string().max(200).optional(),
  patient_phone: optionalText(20),
  doctor_name: optionalText(200),
  payment_mode: z.enum(["cash", "card", "upi"]).optional(),
  payment_status: z.enum(["paid", "partial", "unpaid"]).optional(),
  received_amount: money("Received amount").optional(),
  balance_amount: money("Balance amount").optional(),
  status: z.enum(["draft", "confirmed", "cancelled"]).optional(),
  billing_source: z.enum(["manual", "voice"]).optional(),
  created_by_id: userIdField,
  created_by_name: z.union([z.string(), z.null()]).optional(),
  thermal_printed: z.union([z.literal(0), z.literal(1)]).optional(),
  thermal_printed_at: z.union([z.string().max(40), z.null()]).optional(),
  thermal_printed_count: z.number().int().min(0).optional(),
  /** The version of the bill the editor completed: a bill changed since is not completed over. */
  updated_at: z.string().max(40).optional(),
  items: z.array(lineBody).max(500).optional(),
});

const THERMAL_FIELDS = ["thermal_printed", "thermal_printed_at", "thermal_printed_count"] as const;
const PLAIN_FIELDS = [
  "patient_name",
  "patient_phone",
  "doctor_name",
  "payment_mode",
  "payment_status",
  "status",
  "billing_source",
  ...THERMAL_FIELDS,
] as const;

const PAYMENT_FIELDS = ["payment_mode", "payment_status", "received_amount", "balance_amount"] as const;

const linkBody = z.object({
  medicine_id: z
    .union([z.number().int().positive(), z.string().regex(/^[1-9]\d*$/)], { error: "Choose a medicine" })
    .transform(Number),
});

function billOr404(c: AppContext, id: number) {
  const bill = readBill(c.get("services").db, id);
  if (!bill) fail(404, "Bill not found");
  return bill;
}

/**
 * The bill, for its reader. A doctor reaches only a bill made from one of his own
 * prescriptions (the pharmacy's other bills name patients, phones and medicines); that is
 * checked with his other records before the routes run (`doctorRecordGuard`).
 */
function billFor(c: AppContext, id: number) {
  return billOr404(c, id);
}

function partyName(name: string | undefined): string {
  return name === undefined || name.trim() === "" ? "Cash Sale" : name.trim();
}

export function billRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/next-number", (c) => {
    requireRole(c, "admin", "pharmacist");
    return c.json({ bill_number: peekBillNumber(c.get("services").db) });
  });

  app.get("/", (c) => {
    requireRole(c, "admin", "pharmacist");
    const { db } = c.get("services");
    if (c.req.query("pending") === "true") {
      const cutoff = utcStamp(new Date(Date.now() - RESTORE_WINDOW_MS));
      return c.json(listPendingClinicBills(db, cutoff));
    }

    const filter: BillListFilter = {};
    const from = c.req.query("from");
    const to = c.req.query("to");
    for (const [name, value] of [
      ["from", from],
      ["to", to],
    ] as const) {
      if (value !== undefined && value !== "" && !isCalendarDate(value)) {
        fail(400, `${name} must be a date (YYYY-MM-DD)`);
      }
    }
    if (from) filter.fromUtc = clinicDayStartUtc(from);
    if (to) filter.beforeUtc = clinicDayStartUtc(nextDate(to));
    const createdBy = c.req.query("created_by_id");
    if (createdBy !== undefined && createdBy !== "") filter.createdById = ownUserId(c, createdBy);
    const changedSince = c.req.query("changed_since");
    if (changedSince !== undefined && !/^\d{1,15}$/.test(changedSince)) {
      fail(400, "changed_since must be a version number");
    }
    // Any write to the bills raises the version, so an answer named by it holds until then: an
    // unchanged list is revalidated with a 304 and no body.
    if (copyIsCurrent(c, "bills", billsVersion(db))) return c.body(null, 304);
    const json =
      changedSince === undefined ? billListJson(db, filter) : billChangesJson(db, filter, Number(changedSince));
    return c.body(json, 200, { "Content-Type": "application/json" });
  });

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "pharmacist");
    const body = await readBody(c, newBillBody);
    ownUserId(c, body.created_by_id);
    if (body.status === "confirmed" && body.items.length === 0) fail(400, NO_LINES);
    const { db } = c.get("services");
    const lines = resolveSentLines(db, body.items);
    const id = createBill(db, {
      patient_name: partyName(body.patient_name),
      patient_phone: body.patient_phone ?? null,
      doctor_name: body.doctor_name ?? null,
      payment_mode: body.payment_mode,
      payment_status: body.payment_status,
      received_amount: body.received_amount,
      balance_amount: body.balance_amount,
      status: body.status,
      billing_source: body.billing_source,
      // Whoever the body names, the bill is recorded as made by the signed-in user.
      created_by_id: user.id,
      created_by_name: user.name,
      lines,
    });
    return c.json(readBill(db, id), 201);
  });

  app.get("/:id", (c) => {
    // The doctor's workspace reads the bill it made from a prescription to print it.
    requireRole(c, "admin", "pharmacist", "doctor");
    return c.json(billFor(c, parseId(c.req.param("id"))));
  });

  app.patch("/:id", async (c) => {
    const user = requireRole(c, "admin", "pharmacist", "doctor");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, editBody);
    const { db } = c.get("services");
    const current = billFor(c, id);
    if (user.role === "doctor") {
      // A doctor only records the thermal print of the bill the prescription made.
      const other = Object.keys(body).filter((k) => !(THERMAL_FIELDS as readonly string[]).includes(k));
      if (other.length > 0) fail(403, "You do not have permission to do this");
    }

    const staysCancelled = (body.status ?? current.status) === "cancelled";
    const paymentChange = PAYMENT_FIELDS.filter((k) => body[k] !== undefined);
    if (staysCancelled && paymentChange.length > 0) {
      fail(409, `Bill ${String(current.bill_number)} is cancelled: its payment cannot be changed`);
    }
    const lineCount = body.items ? body.items.length : current.items.length;
    if ((body.status ?? current.status) === "confirmed" && lineCount === 0) fail(400, NO_LINES);
    const pendingClinic = current.payment_status === "pending" && current.status !== "cancelled";
    const draft = current.status === "draft";
    // A completion sent late, from an editor opened before the bill was completed, cancelled or
    // made again, must not revive it, take its stock again or rewrite it.
    const completes = body.status === "confirmed" && body.items !== undefined && !draft;
    if (completes && !pendingClinic) fail(409, "This bill is no longer pending");
    // A clinic bill leaves the pending list only by its completion, review lines and all.
    if (current.payment_status === "pending" && paymentChange.length > 0 && !completes) {
      fail(409, "Complete this bill first");
    }
    if (body.items !== undefined && !draft && !pendingClinic) {
      fail(409, `Bill ${String(current.bill_number)} is ${String(current.status)}: its lines cannot be replaced`);
    }

    // A draft becomes a tax invoice when it is confirmed, and only then takes the next number of
    // the invoice series. A bill holding an invoice number never becomes a draft again: a draft
    // may be deleted, and its number would leave a hole in the series.
    const becomesInvoice = body.status === "confirmed" && isDraftNumber(current.bill_number);
    if (body.status === "draft" && current.status !== "draft" && !isDraftNumber(current.bill_number)) {
      fail(409, `Invoice ${String(current.bill_number)} is a tax invoice: it cannot become a draft again`);
    }

    if (completes && body.updated_at !== undefined && body.updated_at !== current.updated_at) {
      // The doctor made the bill again from an edited prescription after the editor opened it.
      fail(409, `Invoice ${String(current.bill_number)} was changed after it was opened; open it again to complete it`);
    }

    const columns: [string, unknown][] = [];
    const set = (column: string, value: unknown) => {
      columns.push([column, value]);
    };
    for (const field of PLAIN_FIELDS) {
      const value = body[field];
      if (value === undefined) continue;
      if (field === "thermal_printed_count") {
        // Prints only add up: a later print of the same bill never counts it as printed fewer times.
        set(field, Math.max(Number(value), Number(current.thermal_printed_count) || 0));
        continue;
      }
      set(field, field === "patient_name" ? partyName(value as string) : value);
    }
    if (body.received_amount !== undefined) set("received_amount", roundPaise(body.received_amount));
    if (body.balance_amount !== undefined) set("balance_amount", roundPaise(body.balance_amount));
    if (body.status !== undefined && body.status !== "cancelled" && current.status === "cancelled") {
      set("cancelled_at", null);
    }
    // A draft confirmed later is dated by its confirmation, as the register then holds it.
    if ((draft || becomesInvoice) && body.status === "confirmed") set("bill_date", utcStamp());
    if ("created_by_id" in body || "created_by_name" in body) {
      ownUserId(c, body.created_by_id);
      set("created_by_id", user.id);
      set("created_by_name", user.name);
    }
    const lines = body.items ? resolveSentLines(db, body.items) : null;
    refuseUnpaidPaid(
      body.payment_status,
      lines ? linesTotal(lines) : Number(current.total_amount),
      roundPaise(body.received_amount ?? Number(current.received_amount)),
    );
    // The status the body sends is worked out again from the amounts, unless the bill still waits
    // at the counter, where it stays pending until its completion.
    const settles = current.payment_status !== "pending" || completes;

    changeBill(
      db,
      id,
      () => {
        // Taken inside the bill's own transaction: a number taken is a number used.
        if (becomesInvoice) columns.push(["bill_number", takeInvoiceNumber(db)]);
        updateBillColumns(db, id, columns);
        if (lines) replaceLines(db, id, lines);
      },
      { linesChanged: lines !== null, paymentChanged: settles && !staysCancelled, completes },
    );
    return c.json(readBill(db, id));
  });

  app.delete("/:id", (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    const bill = billOr404(c, id);
    // A tax invoice keeps its number in the series the GST return is made from: it is cancelled.
    if (bill.status !== "draft") {
      fail(409, `Only a draft can be deleted: cancel invoice ${String(bill.bill_number)} instead`);
    }
    // A draft saved before drafts had a series of their own holds an invoice number.
    if (!isDraftNumber(bill.bill_number)) {
      fail(409, `Draft ${String(bill.bill_number)} holds a number of the invoice series: cancel it instead`);
    }
    const { db } = c.get("services");
    changeBill(db, id, () => deleteBill(db, id));
    return c.json({ ok: true });
  });

  app.post("/:id/cancel", (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    const bill = billOr404(c, id);
    if (bill.status === "cancelled") fail(400, `Bill ${String(bill.bill_number)} is already cancelled`);
    const { db } = c.get("services");
    changeBill(db, id, () => markBillCancelled(db, id, bill.status, utcStamp()));
    return c.json(readBill(db, id));
  });

  app.post("/:id/restore", (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    const { db } = c.get("services");
    const bill = billCancelState(db, id);
    if (!bill) fail(404, "Bill not found");
    if (bill.status !== "cancelled") fail(400, `Bill ${bill.bill_number} is not cancelled`);
    const cutoff = utcStamp(new Date(Date.now() - RESTORE_WINDOW_MS));
    if (!bill.cancelled_at || bill.cancelled_at < cutoff) {
      fail(409, `Bill ${bill.bill_number} can no longer be restored`);
    }
    const before = bill.status_before_cancel || (isDraftNumber(bill.bill_number) ? "draft" : "confirmed");
    changeBill(db, id, () => markBillRestored(db, id, before));
    return c.json(readBill(db, id));
  });

  // One more print of the bill, and whether it is a duplicate (see billPrints).
  app.post("/:id/print", (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    const bill = billOr404(c, id);
    // Every copy is titled a tax invoice; a draft gets its invoice number, and its print, when
    // it is saved as an invoice.
    if (bill.status === "draft" || isDraftNumber(bill.bill_number)) fail(409, DRAFT_NOT_PRINTED);
    const record = recordPrint(c.get("services").db, id);
    if (!record) fail(404, "Bill not found");
    return c.json(record);
  });

  // The A4 copy printed at the save opened: it is the original.
  app.post("/:id/first-print", (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    billOr404(c, id);
    const { db } = c.get("services");
    markFirstPrint(db, id);
    return c.json(readBill(db, id));
  });

  app.post("/:id/whatsapp-sent", async (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    const { phone, method } = await readBody(c, z.object({ phone: whatsappPhone, method: whatsappMethod }));
    const { db } = c.get("services");
    if (!recordWhatsAppSend(db, id, phone, method)) fail(404, "Bill not found");
    return c.json(readBill(db, id));
  });

  app.patch("/:id/items/:itemId", async (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    const itemId = parseId(c.req.param("itemId"));
    const { medicine_id } = await readBody(c, linkBody);
    billOr404(c, id);
    const { db } = c.get("services");
    changeBill(db, id, () => linkLine(db, id, itemId, medicine_id), { linesChanged: true });
    return c.json(readBill(db, id));
  });

  app.delete("/:id/items/:itemId", (c) => {
    requireRole(c, "admin", "pharmacist");
    const id = parseId(c.req.param("id"));
    const itemId = parseId(c.req.param("itemId"));
    billOr404(c, id);
    const { db } = c.get("services");
    changeBill(
      db,
      id,
      () => {
        if (!deleteBillLine(db, id, itemId)) fail(404, "Bill line not found");
      },
      { linesChanged: true },
    );
    return c.json(readBill(db, id));
  });

  return app;
}
