/*
 * Drives the stock, bulk update, price history and file import screens as a user would, by label
 * and button name, against answers given by mswServer handlers. A test that talks to the server
 * installs its handlers before rendering, so the first request already meets them. The handlers
 * copy what was sent into variables local to the test, and these are compared only after a wait on
 * a callback or notice shows that the exchange has ended. Notices are read through noticeTexts,
 * which is why the screens that raise them are rendered inside WithToasts.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import { configure } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { BulkUpdateDialog } from "./BulkUpdateDialog";
import { InventoryDataLoader } from "./InventoryDataLoader";
import { WithToasts, makeMedicine, noticeTexts } from "./inventoryTesting";
import { PriceHistoryDialog } from "./PriceHistoryDialog";
import { StockAdjustDialog } from "./StockAdjustDialog";

// A busy machine answers slower than a clinic's counter: give the screens time to settle.
configure({ asyncUtilTimeout: 10_000 });
// Kept above the 10 seconds of a single wait, so that a wait that runs out fails with its own
// message before the whole test is cut off.
vi.setConfig({ testTimeout: 30_000 });

type Call = { method: string; path: string; body: unknown };

/**
 * Answers the two routes a stock movement can use and appends each request to the caller's array
 * in order of arrival, so one array shows both what was sent and in which order. Without an
 * override the movement gets a 201 and the medicine update a 200, both with an empty object.
 */
function record(calls: Call[], answers: { stock?: Response; put?: Response } = {}) {
  mswServer.use(
    http.post("/api/stock", async ({ request }) => {
      // Noted before the answer is chosen, so a refused request is counted as well.
      calls.push({ method: "POST", path: "/api/stock", body: await request.json() });
      // A response body can be read only once, so a copy is handed out and the test's own object
      // stays usable for a further request.
      return answers.stock?.clone() ?? HttpResponse.json({}, { status: 201 });
    }),
    http.put("/api/medicines/:id", async ({ request, params }) => {
      calls.push({ method: "PUT", path: `/api/medicines/${params.id}`, body: await request.json() });
      return answers.put?.clone() ?? HttpResponse.json({});
    }),
  );
}

describe("StockAdjustDialog", () => {
  // Shared by the tests below, which rely on stock 5, batch B1 and price 20; the expiry,
  // 2030-01-31, comes from makeMedicine.
  const medicine = makeMedicine(7, { item_name: "Crocin", current_stock: 5, batch_number: "B1", purchase_price: 20 });

  it("removes more than the stock, showing the negative stock, and sends no batch update", async () => {
    const calls: Call[] = [];
    record(calls);
    const onSaved = vi.fn();
    render(
      <WithToasts>
        <StockAdjustDialog medicine={medicine} onClose={() => {}} onSaved={onSaved} />
      </WithToasts>,
    );
    // A name given as a string must match in full, so this finds the button with the leading minus
    // sign, and the later "Remove Stock" finds the one that submits.
    await userEvent.click(screen.getByRole("button", { name: "− Remove Stock" }));
    await userEvent.type(screen.getByLabelText("Quantity to Remove *"), "8");
    // 5 in stock less 8 removed gives -3: the dialog shows the shortfall in red and does not block
    // it.
    expect(screen.getByTestId("new-stock")).toHaveTextContent("-3 Strip");
    expect(screen.getByTestId("new-stock")).toHaveClass("text-red-600");
    await userEvent.type(screen.getByLabelText("Reason"), "Damaged");
    await userEvent.click(screen.getByRole("button", { name: "Remove Stock" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // Comparing the whole array also proves that no PUT followed, as batch and expiry were left
    // alone. The removal travels as a negative quantity_added, and the entry date is matched by
    // type because it may depend on the day of the run.
    expect(calls).toEqual([
      {
        method: "POST",
        path: "/api/stock",
        body: { medicine_id: 7, quantity_added: -8, entry_date: expect.any(String), notes: "Damaged" },
      },
    ]);
    expect(noticeTexts()).toContain("success: Stock removed for Crocin");
  });

  it("puts only the changed expiry after adding, and closes even when that put fails", async () => {
    const calls: Call[] = [];
    // Only the second request fails: the stock movement is already accepted by then, so the dialog
    // must close and not invite a second entry of the same 10.
    record(calls, { put: HttpResponse.json({ error: "down" }, { status: 500 }) });
    const onClose = vi.fn();
    render(
      <WithToasts>
        <StockAdjustDialog medicine={medicine} onClose={onClose} onSaved={() => {}} />
      </WithToasts>,
    );
    await userEvent.type(screen.getByLabelText("Quantity to Add *"), "10");
    const expiry = screen.getByLabelText("Expiry Date");
    // Emptied first, so that the typed date is the whole value whatever the field started with.
    await userEvent.clear(expiry);
    await userEvent.type(expiry, "2027-06-30");
    await userEvent.click(screen.getByRole("button", { name: "Add Stock" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(calls.map((c) => c.method)).toEqual(["POST", "PUT"]);
    // An exact match: a batch_number in the body would fail here, since the batch was not touched.
    expect(calls[1].body).toEqual({ expiry_date: "2027-06-30" });
    // Fields left blank go out as null, and the untouched price goes as the text "20" although the
    // medicine holds the number 20. The entry date is left out of this partial match.
    expect(calls[0].body).toMatchObject({ quantity_added: 10, supplier_name: null, notes: null, purchase_price: "20" });
    expect(noticeTexts()).toContain("error: Stock saved, but the batch and expiry could not be updated");
  });

  it("refuses an empty quantity before any request and keeps the dialog on a refused movement", async () => {
    const calls: Call[] = [];
    record(calls, { stock: HttpResponse.json({ error: "Medicine not found" }, { status: 404 }) });
    const onClose = vi.fn();
    render(
      <WithToasts>
        <StockAdjustDialog medicine={medicine} onClose={onClose} onSaved={() => {}} />
      </WithToasts>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Add Stock" }));
    // The exact list shows that the empty quantity raised this one notice and nothing else.
    expect(noticeTexts()).toEqual(["error: Enter a valid quantity"]);
    expect(calls).toEqual([]);
    await userEvent.type(screen.getByLabelText("Quantity to Add *"), "1");
    await userEvent.click(screen.getByRole("button", { name: "Add Stock" }));
    await waitFor(() => expect(noticeTexts()).toContain("error: Medicine not found"));
    // Checked only after the server's refusal is on show; any earlier, the dialog would still be
    // open simply because no answer had come.
    expect(onClose).not.toHaveBeenCalled();
    // The one call is the refused POST: the empty attempt sent nothing, and no PUT follows a
    // movement that failed.
    expect(calls).toHaveLength(1);
  });
});

describe("BulkUpdateDialog", () => {
  it("confirms before sending the filled fields, Back keeping them", async () => {
    // Stays null until the handler runs, so a dialog that never sent anything fails the comparison
    // at the end.
    let sent: unknown = null;
    mswServer.use(
      http.patch("/api/medicines/bulk-update", async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ updated: 1 });
      }),
    );
    const onUpdated = vi.fn();
    render(
      <WithToasts>
        <BulkUpdateDialog selectedIds={[4]} onClose={() => {}} onUpdated={onUpdated} />
      </WithToasts>,
    );
    expect(screen.getByRole("dialog", { name: "Update 1 Selected Medicines" })).toBeInTheDocument();
    // Pressed with nothing filled in, which must stop at a notice and not reach the confirmation
    // step.
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(noticeTexts()).toEqual(["error: Fill at least one field"]);
    await userEvent.selectOptions(screen.getByLabelText("Disabled Status"), "Disable all");
    await userEvent.type(screen.getByLabelText("Margin %"), "25");
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(screen.getByText("You are about to update 1 medicine.")).toBeInTheDocument();
    // The confirmation names a field by its key with spaces for underscores, so margin_percentage
    // reads "margin percentage".
    expect(screen.getByText("margin percentage: 25")).toBeInTheDocument();
    expect(screen.getByText("disabled: true")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // Going back must not reset the form. The value is compared as a number because the matcher
    // reads a number input that way.
    expect(screen.getByLabelText("Margin %")).toHaveValue(25);
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    await userEvent.click(screen.getByRole("button", { name: "Yes, Update All" }));
    await waitFor(() => expect(onUpdated).toHaveBeenCalled());
    // Only the two filled fields are sent, already converted: the typed "25" as a number and
    // "Disable all" as true. A blank field sent along could overwrite stored values.
    expect(sent).toEqual({ ids: [4], updates: { margin_percentage: 25, disabled: true } });
    expect(noticeTexts()).toContain("success: 1 medicines updated");
  });
});

describe("PriceHistoryDialog", () => {
  it("shows each change with its margin before and after, over the current GST", async () => {
    mswServer.use(
      http.get("/api/medicines/:id", () =>
        HttpResponse.json({
          ...makeMedicine(3),
          price_history: [
            {
              changed_at: "2025-03-05 06:00:00",
              change_source: "invoice_sync",
              old_purchase_price: 0,
              new_purchase_price: 100,
              old_selling_price: 0,
              new_selling_price: 115,
              old_mrp: 120,
              new_mrp: 120,
            },
          ],
        }),
      ),
    );
    render(<PriceHistoryDialog medicine={makeMedicine(3, { gst_rate: 5 })} onClose={() => {}} />);
    // Looked for straight after rendering, before the mocked answer can arrive.
    expect(screen.getByText("Loading…")).toBeInTheDocument();
    // The source invoice_sync is shown as words; its table row is then used to read the cells by
    // position, so moving a column changes the indexes below.
    const row = (await screen.findByText("Invoice Sync")).closest("tr")!;
    const cells = within(row).getAllByRole("cell");
    expect(cells[2]).toHaveTextContent("₹0.00 → ₹100.00");
    // Anchored at both ends because a plain string would also match inside "₹120.00 → ₹120.00"; an
    // unchanged MRP is shown once, without an arrow.
    expect(cells[4]).toHaveTextContent(/^₹120\.00$/);
    // The selling price includes GST, so 115 / 1.05 = 109.52, which is 9.5% over the purchase
    // price of 100. The old purchase price is 0, so there is nothing to divide by and a dash
    // stands in.
    expect(cells[5]).toHaveTextContent("— → 9.5%");
    expect(screen.getByText("Selling Price (incl. GST)")).toBeInTheDocument();
  });
});

describe("InventoryDataLoader", () => {
  // Qty and Stock both lead to current_stock, and Stock is empty throughout. The rows are an
  // update of MED0001, a new medicine without a code, and one with no name.
  const csv = ["Name,SKU,MRP,Cost,Qty,Stock", "Crocin,MED0001,12.50,10,5,", "Brand New,,20,12,3,", ",,5,1,1,"].join(
    "\n",
  );

  it("maps the columns, blocks a field mapped twice, previews and imports the rows that are not errors", async () => {
    let sent: { rows: Record<string, unknown>[] } | null = null;
    mswServer.use(
      http.post("/api/medicines/bulk", async ({ request }) => {
        sent = (await request.json()) as typeof sent;
        return HttpResponse.json({ added: 1, updated: 1, errors: [] });
      }),
    );
    const onImported = vi.fn();
    render(
      <WithToasts>
        <InventoryDataLoader
          existingMedicines={[
            makeMedicine(1, { item_code: "MED0001", item_name: "Crocin", mrp: 12.5, purchase_price: 9 }),
          ]}
          onClose={() => {}}
          onImported={onImported}
        />
      </WithToasts>,
    );
    const file = new File([csv], "stock.csv", { type: "text/csv" });
    await userEvent.upload(screen.getByLabelText("Choose file"), file);
    await screen.findByText("6 columns detected in stock.csv");
    // One mark for each of the two columns that claim current_stock; the preview stays locked
    // until one of them gives way.
    expect(screen.getAllByText("Duplicate")).toHaveLength(2);
    expect(screen.getByText(/The field current_stock is mapped to more than one column/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Preview →" })).toBeDisabled();
    // The empty option unmaps the Stock column, leaving Qty as the single source of the stock.
    await userEvent.selectOptions(screen.getByLabelText("Field for Stock"), "");
    await userEvent.click(screen.getByRole("button", { name: "Preview →" }));
    // The counters are separate elements, so their texts run together without spaces.
    expect(screen.getByTestId("import-counters")).toHaveTextContent("3 rows1 new1 updates1 errors (will skip)");
    // Crocin's cost goes from 9 to 10 and its stock from makeMedicine's 100 to 5. The MRP is not
    // listed, since 12.50 and 12.5 are the same number.
    expect(screen.getByText("Purchase Price, Stock will change")).toBeInTheDocument();
    expect(screen.getByText("Item Name is required")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Import 2 records" }));
    await waitFor(() => expect(onImported).toHaveBeenCalled());
    // The nameless row is held back. The update carries the id of the medicine matched by code,
    // while the new row has none.
    expect(sent!.rows.map((r) => [r.item_name, r._status, r._existing_id])).toEqual([
      ["Crocin", "update", 1],
      ["Brand New", "new", undefined],
    ]);
    // Added and updated match the server's answer; the skipped row is the one that was not sent.
    expect(noticeTexts()).toContain("success: Done — 1 added, 1 updated, 1 skipped");
  });

  it("lists every row left out after the import by its row in the file, and closes only on Done", async () => {
    mswServer.use(
      http.post("/api/medicines/bulk", () =>
        HttpResponse.json({ added: 0, updated: 1, errors: [{ row: 1, errors: ["Item code X1 is already in use"] }] }),
      ),
    );
    const onClose = vi.fn();
    render(
      <WithToasts>
        <InventoryDataLoader
          existingMedicines={[
            makeMedicine(1, { item_code: "MED0001", item_name: "Crocin", mrp: 12.5, purchase_price: 9 }),
          ]}
          onClose={onClose}
          onImported={() => {}}
        />
      </WithToasts>,
    );
    // Rows are numbered as in the file, with the heading as row 1: Crocin is rows 2 and 5, Brand
    // New row 3 and the nameless one row 4.
    const file = ["Name,SKU,MRP,Qty", "Crocin,MED0001,12.50,5", "Brand New,X1,20,3", ",,5,1", "Crocin,MED0001,13,6"];
    await userEvent.upload(screen.getByLabelText("Choose file"), new File([file.join("\n")], "stock.csv"));
    await userEvent.click(await screen.findByRole("button", { name: "Preview →" }));
    expect(screen.getByTestId("import-counters")).toHaveTextContent(
      "4 rows1 new1 updates1 errors (will skip)1 repeats (later row kept)",
    );
    expect(screen.getByText("Repeated in row 5 — that row's values are kept")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Import 2 records" }));
    const result = await screen.findByTestId("import-result");
    // The two not imported are the nameless row and the one the server refused; the repeat is
    // counted apart, because its medicine was still updated from row 5.
    expect(within(result).getByTestId("import-result-counters")).toHaveTextContent(
      "0 added1 updated2 not imported1 repeats (later row kept)",
    );
    // Drops the heading row, which has the same role as the rows of data.
    const lines = within(result)
      .getAllByRole("row")
      .slice(1)
      .map((r) => r.textContent);
    // The server's row 1 is turned back into file row 3, and a dash fills in for the missing name.
    // Row 2 is absent, being a repeat and not a failure.
    expect(lines).toEqual(["Row 3Brand NewItem code X1 is already in use", "Row 4—Item Name is required"]);
    expect(noticeTexts()).toContain("success: Done — 0 added, 1 updated, 2 skipped");
    // The import is over by now, yet the dialog stays so that the rows left out can be read.
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onClose).toHaveBeenCalled();
  });

  it("says so when a file has no rows", async () => {
    render(
      <WithToasts>
        <InventoryDataLoader existingMedicines={[]} onClose={() => {}} onImported={() => {}} />
      </WithToasts>,
    );
    // A heading line alone counts as empty, because there is nothing to import under it.
    await userEvent.upload(screen.getByLabelText("Choose file"), new File(["Name,MRP\n"], "empty.csv"));
    await waitFor(() => expect(noticeTexts()).toEqual(["error: File is empty or unreadable"]));
    // cleared, so that the same file can be chosen again
    expect(screen.getByLabelText("Choose file")).toHaveValue("");
  });
});
