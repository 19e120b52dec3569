// The inventory page's rules over the loaded list: search and filters, figures, the
// expiring panel, selection and the growing table. All of it runs on the client.
import { plainAmount } from "../common/money";
import {
  INVENTORY_GST_OPTIONS,
  expiryInstant,
  formatQuantity,
  isExpired,
  isExpiringSoon,
  isLowStock,
  isOutOfStock,
  readNumber,
  type MedicineRecord,
} from "./medicineRecord";

export type StockFilter = "" | "in_stock" | "low_stock" | "out_of_stock";

export interface InventoryFilters {
  search: string;
  category: string;
  gst: string;
  stock: StockFilter;
}

export const NO_FILTERS: InventoryFilters = { search: "", category: "", gst: "", stock: "" };

export const STOCK_FILTERS: { label: string; value: StockFilter }[] = [
  { label: "All Stock", value: "" },
  { label: "In Stock", value: "in_stock" },
  { label: "Low Stock", value: "low_stock" },
  { label: "Out of Stock", value: "out_of_stock" },
];

const truth = (value: unknown) => value === true || value === 1 || value === "1" || value === "true";

export function isDisabled(record: Pick<MedicineRecord, "disabled">): boolean {
  return truth(record.disabled);
}

// Joins a medicine's searched fields; no typed text holds this character, so a search
// never matches across two fields.
const FIELD_BREAK = "\u0000";

/**
 * The lower-cased text a search looks in, one per medicine, worked out once per loaded
 * list so that each keystroke only compares. An absent field is left out and never matches.
 */
export function searchKeys(medicines: readonly MedicineRecord[]): string[] {
  return medicines.map((m) => {
    const parts: string[] = [];
    for (const value of [m.item_name, m.composition, m.manufacturer, m.item_code]) {
      if (typeof value === "string") parts.push(value);
    }
    return parts.join(FIELD_BREAK).toLowerCase();
  });
}

/** The medicines that pass every active test, in list order. The search is not trimmed. */
export function filterMedicines(
  medicines: readonly MedicineRecord[],
  filters: InventoryFilters,
  keys: readonly string[] = searchKeys(medicines),
): MedicineRecord[] {
  const needle = filters.search.toLowerCase();
  const gst = filters.gst === "" ? null : readNumber(filters.gst);
  const out: MedicineRecord[] = [];
  for (let i = 0; i < medicines.length; i++) {
    const m = medicines[i];
    if (needle !== "" && !keys[i].includes(needle)) continue;
    if (filters.category !== "" && m.category !== filters.category) continue;
    if (gst !== null && readNumber(m.gst_rate) !== gst) continue;
    if (filters.stock === "in_stock" && !(readNumber(m.current_stock) > 0)) continue;
    if (filters.stock === "low_stock" && !isLowStock(m)) continue;
    if (filters.stock === "out_of_stock" && !isOutOfStock(m)) continue;
    out.push(m);
  }
  return out;
}

export interface InventoryFigures {
  total: number;
  lowStock: number;
  outOfStock: number;
  expiringSoon: number;
}

/** Over enabled medicines only: a disabled one is out of use. */
export function inventoryFigures(
  medicines: readonly MedicineRecord[],
  now: number = Date.now(),
  expiryDays?: number,
): InventoryFigures {
  const figures: InventoryFigures = { total: 0, lowStock: 0, outOfStock: 0, expiringSoon: 0 };
  for (const m of medicines) {
    if (isDisabled(m)) continue;
    figures.total += 1;
    if (isLowStock(m)) figures.lowStock += 1;
    if (isOutOfStock(m)) figures.outOfStock += 1;
    if (isExpiringSoon(m, now, expiryDays)) figures.expiringSoon += 1;
  }
  return figures;
}

/** Enabled medicines expired or expiring within the alert days, earliest first; ties keep list order. */
export function expiringList(
  medicines: readonly MedicineRecord[],
  now: number = Date.now(),
  expiryDays?: number,
): MedicineRecord[] {
  return medicines
    .filter((m) => !isDisabled(m) && (isExpiringSoon(m, now, expiryDays) || isExpired(m, now)))
    .map((m, i) => ({ m, i, at: expiryInstant(m.expiry_date) ?? 0 }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((e) => e.m);
}

export type MedicineId = MedicineRecord["id"];

/** Ticked when there is something filtered and every filtered medicine is selected. */
export function headerTicked(selection: ReadonlySet<MedicineId>, filtered: readonly MedicineRecord[]): boolean {
  return filtered.length > 0 && filtered.every((m) => selection.has(m.id));
}

/**
 * The header check box: when ticked it empties the whole selection (ids selected under
 * other filters included); otherwise it selects exactly the filtered medicines, rows
 * not yet drawn included.
 */
export function toggleAllSelection(
  selection: ReadonlySet<MedicineId>,
  filtered: readonly MedicineRecord[],
): Set<MedicineId> {
  if (headerTicked(selection, filtered)) return new Set();
  return new Set(filtered.map((m) => m.id));
}

export function toggleOne(selection: ReadonlySet<MedicineId>, id: MedicineId): Set<MedicineId> {
  const next = new Set(selection);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function selectedText(count: number): string {
  return `${count} medicine${count === 1 ? "" : "s"} selected`;
}

/** How many medicines the search and filters pass, of all loaded; the rows drawn are only those in view. */
export function footerText(passing: number, loaded: number): string {
  return `Showing ${passing} of ${loaded} medicines`;
}

/** The GST filter's rates: the inventory's three, then any other rate present in the list. */
export function gstFilterOptions(medicines: readonly MedicineRecord[]): { label: string; value: string }[] {
  const options = [{ label: "All GST Rates", value: "" }, ...INVENTORY_GST_OPTIONS];
  const known = new Set(INVENTORY_GST_OPTIONS.map((o) => readNumber(o.value)));
  const extra = new Set<number>();
  for (const m of medicines) {
    const rate = readNumber(m.gst_rate);
    if (!known.has(rate)) extra.add(rate);
  }
  for (const rate of [...extra].sort((a, b) => a - b)) {
    options.push({ label: `${formatQuantity(rate)}%`, value: formatQuantity(rate) });
  }
  return options;
}

/** The default margin of new medicines: the setting's number when it is not empty, else 20. */
export function defaultMarginFrom(settings: unknown): number {
  if (!settings || typeof settings !== "object") return 20;
  const value = (settings as Record<string, unknown>).default_margin_percentage;
  if (typeof value !== "string" || value === "") return 20;
  return readNumber(value);
}

const setting = (settings: unknown, key: string): string | undefined => {
  if (!settings || typeof settings !== "object") return undefined;
  const value = (settings as Record<string, unknown>)[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
};

/**
 * The Stock Alerts tab's threshold, which a new medicine's form starts from, as the field's
 * text; "10" when the setting is empty or not a number from 0.
 */
export function lowStockDefaultFrom(settings: unknown): string {
  const n = Number(setting(settings, "low_stock_default") ?? NaN);
  return Number.isFinite(n) && n >= 0 && n <= 100_000 ? String(n) : "10";
}

/** The Stock Alerts tab's days within which a medicine is expiring soon: a whole number from 1, else 30. */
export function expiryAlertDaysFrom(settings: unknown): number {
  const n = Number(setting(settings, "expiry_alert_days") ?? NaN);
  return Number.isInteger(n) && n >= 1 && n <= 3650 ? n : 30;
}

/** "₹" and two decimals, no grouping: every amount of the inventory table. */
export function rupees(value: unknown): string {
  return `₹${plainAmount(readNumber(value as number))}`;
}
