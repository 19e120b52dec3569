/*
 * Checks the inventory list's client-side rules on plain records, without rendering. A small fixed
 * list and a fixed clock feed the filters, figures, expiring panel and GST options, so the
 * expected names and counts all come from the same few medicines. The records are built to sit on
 * the edges of the rules, and changing one can move results in several tests. Selection, footer
 * and settings are tested with small inputs of their own.
 */
import { describe, expect, it } from "vitest";
import type { MedicineRecord } from "./medicineRecord";
import {
  NO_FILTERS,
  defaultMarginFrom,
  expiryAlertDaysFrom,
  expiringList,
  filterMedicines,
  footerText,
  gstFilterOptions,
  headerTicked,
  inventoryFigures,
  lowStockDefaultFrom,
  selectedText,
  toggleAllSelection,
  type InventoryFilters,
} from "./inventoryList";

/**
 * 06:00 UTC on 10 March 2025, months counting from 0. The six hours past midnight are what make a
 * date expiring today already expired.
 */
const NOW = Date.UTC(2025, 2, 10, 6, 0, 0);

/**
 * The defaults trip no rule: stock 50 is over the threshold of 10, the expiry is empty and the
 * medicine is enabled. A test therefore sees only the effect of the fields it passes.
 */
function med(id: number, fields: Partial<MedicineRecord> = {}): MedicineRecord {
  return {
    id,
    item_name: `Medicine ${id}`,
    category: "Tablet",
    current_stock: 50,
    low_stock_quantity: 10,
    gst_rate: 5,
    disabled: 0,
    expiry_date: "",
    ...fields,
  } as MedicineRecord;
}

/**
 * Edge cases on purpose: Dolo has a trailing space, stock equal to its threshold and a GST rate
 * held as text; Old Syrup is disabled with negative stock; Benadryl has exactly 0.
 */
const list = [
  med(1, { item_name: "Crocin", composition: "Paracetamol 500mg", manufacturer: "Kalinga", item_code: "MED0001" }),
  med(2, { item_name: "Azee 500", current_stock: 4, gst_rate: 12 }),
  med(3, { item_name: "Benadryl", category: "Syrup", current_stock: 0, gst_rate: 18 }),
  med(4, { item_name: "Old Syrup", category: "Syrup", current_stock: -2, disabled: 1, expiry_date: "2025-03-12" }),
  med(5, { item_name: "Dolo ", current_stock: 10, expiry_date: "2025-03-25", gst_rate: "5" as unknown as number }),
  med(6, { item_name: "Zinc", expiry_date: "2025-03-10" }),
];

const names = (filters: Partial<InventoryFilters>) =>
  filterMedicines(list, { ...NO_FILTERS, ...filters }).map((m) => m.item_name);

describe("search and filters", () => {
  // "dolo " matches only because the name itself ends in a space, while "crocin " finds nothing,
  // as the search is not trimmed. Low stock takes Dolo at 10 of 10 but not Benadryl at 0, which is
  // out of stock; in stock includes the low ones. Disabled medicines are still listed.
  it.each<[Partial<InventoryFilters>, string[]]>([
    [{ search: "para" }, ["Crocin"]],
    [{ search: "KALINGA" }, ["Crocin"]],
    [{ search: "med0001" }, ["Crocin"]],
    [{ search: "dolo " }, ["Dolo "]],
    [{ search: "crocin " }, []],
    [{ category: "Syrup" }, ["Benadryl", "Old Syrup"]],
    [{ gst: "5" }, ["Crocin", "Old Syrup", "Dolo ", "Zinc"]],
    [{ gst: "12" }, ["Azee 500"]],
    [{ stock: "in_stock" }, ["Crocin", "Azee 500", "Dolo ", "Zinc"]],
    [{ stock: "low_stock" }, ["Azee 500", "Dolo "]],
    [{ stock: "out_of_stock" }, ["Benadryl", "Old Syrup"]],
    [{ category: "Syrup", stock: "out_of_stock", search: "old" }, ["Old Syrup"]],
  ])("%o shows %o", (filters, shown) => {
    expect(names(filters)).toEqual(shown);
  });

  it("offers the rates present beyond the inventory's three", () => {
    // 12 comes last because it is found in the list and not among the fixed rates. Dolo's "5" is
    // read as a number, so it adds no second 5%.
    expect(gstFilterOptions(list).map((o) => o.label)).toEqual(["All GST Rates", "Exempt 0%", "5%", "18%", "12%"]);
  });
});

describe("figures and the expiring panel", () => {
  it("count enabled medicines only", () => {
    // Old Syrup is left out throughout. Azee and Dolo are low, Benadryl is out, and only Dolo is
    // expiring soon: Zinc has already expired, so it counts in the total but not there.
    expect(inventoryFigures(list, NOW)).toEqual({ total: 5, lowStock: 2, outOfStock: 1, expiringSoon: 1 });
  });

  it("lists enabled medicines expired or expiring, earliest first", () => {
    // Zinc expired at 00:00 UTC today; Old Syrup is disabled
    expect(expiringList(list, NOW).map((m) => m.item_name)).toEqual(["Zinc", "Dolo "]);
  });

  it.each([
    // Dolo expires in 14.75 days, Crocin (given an expiry here) in 40.75.
    [undefined, 1, ["Zinc", "Dolo "]],
    [14, 0, ["Zinc"]],
    [15, 1, ["Zinc", "Dolo "]],
    [45, 2, ["Zinc", "Dolo ", "Crocin"]],
  ])("take expiring soon within the Stock Alerts tab's %s days", (days, soon, panel) => {
    // Copies the one medicine it changes, so the list shared with the other tests keeps Crocin
    // without an expiry.
    const withCrocin = list.map((m) => (m.id === 1 ? { ...m, expiry_date: "2025-04-20" } : m));
    expect(inventoryFigures(withCrocin, NOW, days).expiringSoon).toBe(soon);
    expect(expiringList(withCrocin, NOW, days).map((m) => m.item_name)).toEqual(panel);
  });
});

describe("selection", () => {
  const many = Array.from({ length: 45 }, (_, i) => med(i + 1));

  it("selects every filtered medicine, rows not yet drawn included, and the header then empties everything", () => {
    const syrups = filterMedicines(list, { ...NO_FILTERS, category: "Syrup" });
    const earlier = new Set([1, 2]);
    // Syrups 3 and 4 are not yet selected, so the header selects exactly those and drops 1 and 2
    // from the earlier selection.
    const selected = toggleAllSelection(earlier, syrups);
    expect([...selected]).toEqual([3, 4]);
    expect(headerTicked(selected, syrups)).toBe(true);
    // With 3 and 4 both selected the header counts as ticked, so it empties everything, including
    // 1, which the filter does not show.
    const all = toggleAllSelection(new Set([...selected, 1]), syrups);
    expect(all.size).toBe(0);
    expect(toggleAllSelection(new Set(), many).size).toBe(45);
    // An empty list needs its own check, because every() is true when there is nothing to test.
    expect(headerTicked(new Set(), [])).toBe(false);
  });

  it.each([
    [1, "1 medicine selected"],
    [3, "3 medicines selected"],
  ])("names %i selected as %o", (n, text) => expect(selectedText(n)).toBe(text));
});

describe("the list's footer and default margin", () => {
  it("counts the medicines the filters pass of all loaded, not the rows drawn", () => {
    expect(footerText(45, 2063)).toBe("Showing 45 of 2063 medicines");
    expect(footerText(0, 7)).toBe("Showing 0 of 7 medicines");
  });

  // A margin of "0" is a real choice and must not fall back to 20; only an empty or absent setting
  // does.
  it.each([
    [{ default_margin_percentage: "0" }, 0],
    [{ default_margin_percentage: "25.5" }, 25.5],
    [{ default_margin_percentage: "" }, 20],
    [{}, 20],
    [null, 20],
  ])("takes the default margin from %o as %s", (settings, margin) => {
    expect(defaultMarginFrom(settings)).toBe(margin);
  });

  // The two settings differ at the low end: 0 is a valid threshold but not a valid number of days,
  // and days must be whole, so "7.5" gives 30. The threshold stays text because it fills a form
  // field.
  it.each([
    [{ low_stock_default: "50", expiry_alert_days: "45" }, "50", 45],
    [{ low_stock_default: "0", expiry_alert_days: "1" }, "0", 1],
    [{ low_stock_default: "", expiry_alert_days: "" }, "10", 30],
    [{ low_stock_default: "ten", expiry_alert_days: "0" }, "10", 30],
    [{ low_stock_default: "-5", expiry_alert_days: "7.5" }, "10", 30],
    [null, "10", 30],
  ])("reads the Stock Alerts tab's %o as threshold %s and %s days", (settings, threshold, days) => {
    expect(lowStockDefaultFrom(settings)).toBe(threshold);
    expect(expiryAlertDaysFrom(settings)).toBe(days);
  });
});
