// The store-wide settings record: a flat map from key to text, read whole and written
// one key at a time. Every reader of a key goes through this module, so that a missing
// key gets the same default everywhere.

export type SettingsRecord = Readonly<Record<string, unknown>>;

/**
 * or-default: an absent key and a stored "" both take the default.
 * absent-default: only an absent key (or null) takes it; a stored "" stays "" —
 * the receipt switches depend on that, since "" is not "0".
 */
export type LoadRule = "or-default" | "absent-default";

export interface SettingDefinition {
  readonly default: string;
  readonly rule: LoadRule;
}

export const DEFAULT_PHARMACY_NAME = "VELINTRA MEDICINE STORE";

export const DEFAULT_INVOICE_TERMS =
  "1. Goods once sold will not be taken back or exchanged.\n2. All disputes are subject to local jurisdiction only.";

export const DEFAULT_DOCTOR_NAME = "Dr. Ananya Mishra";

export const DEFAULT_WHATSAPP_BASE_URL = "https://api.interakt.ai";

export const DEFAULT_FREE_WHATSAPP_TEMPLATE =
  "Hello {name}, your invoice {bill_number} for *₹{amount}* is ready. Thank you for visiting Velintra Medicine Store!";

const or = (value: string): SettingDefinition => ({ default: value, rule: "or-default" });
const absent = (value: string): SettingDefinition => ({ default: value, rule: "absent-default" });

/** All 48 keys with the default that the Settings page shows for a key without a value. */
export const SETTING_DEFINITIONS = {
  // Pharmacy Info
  pharmacy_name: or(DEFAULT_PHARMACY_NAME),
  pharmacy_tagline: or(""),
  pharmacy_logo: or(""),
  clinic_logo: or(""),
  pharmacy_phone: or(""),
  pharmacy_email: or(""),
  pharmacy_gstin: or(""),
  pharmacy_pan: or(""),
  pharmacy_address: or(""),
  pharmacy_address_2: or(""),
  pharmacy_drug_license: or(""),
  invoice_start_number: or(""),
  invoice_terms: or(DEFAULT_INVOICE_TERMS),
  // Pricing and Stock Alerts
  pricing_formula_type: or("markup_on_purchase"),
  default_margin_percentage: or("20"),
  margin_warning_threshold: or("10"),
  low_stock_default: or("10"),
  expiry_alert_days: or("30"),
  // Invoice
  invoice_template: or("1"),
  doctor_name: or(DEFAULT_DOCTOR_NAME),
  place_of_supply: or("Odisha"),
  // Printer
  printer_type: or("a4"),
  thermal_paper_width: or("80mm"),
  thermal_printer_name: or(""),
  thermal_show_logo: absent("1"),
  thermal_show_gst: absent("1"),
  thermal_show_terms: absent("1"),
  thermal_show_doctor: absent("1"),
  // AI key and voice billing
  anthropic_api_key: or(""),
  voice_billing_enabled: absent("1"),
  voice_billing_language: absent("en-IN"),
  voice_billing_silence: absent("10"),
  voice_billing_max_time: absent("30"),
  voice_billing_nicknames: or("[]"),
  voice_billing_examples: absent("1"),
  // WhatsApp sharing
  whatsapp_enabled: absent("0"),
  whatsapp_provider: absent("free"),
  whatsapp_api_key: absent(""),
  whatsapp_template_name: absent(""),
  whatsapp_base_url: absent(DEFAULT_WHATSAPP_BASE_URL),
  free_whatsapp_template: absent(DEFAULT_FREE_WHATSAPP_TEMPLATE),
  free_whatsapp_enabled: absent("1"),
  // Dosage and prescription settings
  dosage_autofill_enabled: absent("1"),
  dosage_confidence_threshold: or("3"),
  dosage_learning_scope: or("global"),
  prescription_number_prefix: or("RX"),
  prescription_number_start: or("1"),
  prescription_footer: or(""),
} as const satisfies Record<string, SettingDefinition>;

export type SettingKey = keyof typeof SETTING_DEFINITIONS;

export const SETTING_KEYS = Object.keys(SETTING_DEFINITIONS) as SettingKey[];

function storedText(record: SettingsRecord | null | undefined, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === "string" ? value : undefined;
}

/** The stored text, or `fallback` when the key is absent or holds "". */
export function settingOr(record: SettingsRecord | null | undefined, key: string, fallback: string): string {
  const value = storedText(record, key);
  return value === undefined || value === "" ? fallback : value;
}

/** The stored text, also "", or `fallback` only when the key is absent. */
export function settingIfPresent(record: SettingsRecord | null | undefined, key: string, fallback: string): string {
  return storedText(record, key) ?? fallback;
}

/** A key's value with the default and load rule of the table above. */
export function readSetting(record: SettingsRecord | null | undefined, key: SettingKey): string {
  const definition: SettingDefinition = SETTING_DEFINITIONS[key];
  return definition.rule === "or-default"
    ? settingOr(record, key, definition.default)
    : settingIfPresent(record, key, definition.default);
}

/** Secrets never come back from the server; only a `<key>_set` mark says whether one is stored. */
export function hasStoredSecret(record: SettingsRecord | null | undefined, key: SettingKey): boolean {
  return storedText(record, `${key}_set`) === "1" || settingOr(record, key, "") !== "";
}

// ---- The five groups that the Settings page edits and saves key by key ----

export type SettingsGroupId = "pharmacy" | "pricing" | "stock" | "invoice" | "printer";

export interface SettingsGroupDefinition {
  /** The page's name for the group. */
  readonly name: string;
  /** Fixed order: the order of saving and of comparing the two copies. */
  readonly keys: readonly SettingKey[];
  /** Keys the group's save leaves out, because a control of their own writes them (the logos, on upload). */
  readonly writtenApart?: readonly SettingKey[];
  readonly savedText: string;
}

export const SETTINGS_GROUPS: Readonly<Record<SettingsGroupId, SettingsGroupDefinition>> = {
  pharmacy: {
    name: "pharmInfo",
    keys: [
      "pharmacy_name",
      "pharmacy_tagline",
      "pharmacy_logo",
      "clinic_logo",
      "pharmacy_phone",
      "pharmacy_email",
      "pharmacy_gstin",
      "pharmacy_pan",
      "pharmacy_address",
      "pharmacy_address_2",
      "pharmacy_drug_license",
      "invoice_start_number",
      "invoice_terms",
    ],
    writtenApart: ["pharmacy_logo", "clinic_logo"],
    savedText: "Pharmacy settings saved successfully",
  },
  pricing: {
    name: "pricing",
    keys: ["pricing_formula_type", "default_margin_percentage", "margin_warning_threshold"],
    savedText: "Pricing settings saved",
  },
  stock: {
    name: "stock",
    keys: ["low_stock_default", "expiry_alert_days"],
    savedText: "Stock alert settings saved",
  },
  invoice: {
    name: "invoice",
    keys: ["invoice_template", "doctor_name", "place_of_supply"],
    savedText: "Invoice settings saved",
  },
  printer: {
    name: "printer",
    keys: [
      "printer_type",
      "thermal_paper_width",
      "thermal_printer_name",
      "thermal_show_logo",
      "thermal_show_gst",
      "thermal_show_terms",
      "thermal_show_doctor",
    ],
    savedText: "Printer settings saved",
  },
};

/** The keys a group's save sends, in group order. */
export function groupSaveKeys(group: SettingsGroupId): SettingKey[] {
  const { keys, writtenApart = [] } = SETTINGS_GROUPS[group];
  return keys.filter((key) => !writtenApart.includes(key));
}

export const SETTINGS_GROUP_IDS: readonly SettingsGroupId[] = ["pharmacy", "pricing", "stock", "invoice", "printer"];

/** One copy of a group: its keys always in the group's order, so copies compare by their JSON. */
export type SettingsGroupValues = Readonly<Record<string, string>>;

export type SettingsGroups = Readonly<Record<SettingsGroupId, SettingsGroupValues>>;

export function groupFromRecord(
  group: SettingsGroupId,
  record: SettingsRecord | null | undefined,
): SettingsGroupValues {
  const values: Record<string, string> = {};
  for (const key of SETTINGS_GROUPS[group].keys) values[key] = readSetting(record, key);
  return values;
}

export function groupsFromRecord(record: SettingsRecord | null | undefined): SettingsGroups {
  return {
    pharmacy: groupFromRecord("pharmacy", record),
    pricing: groupFromRecord("pricing", record),
    stock: groupFromRecord("stock", record),
    invoice: groupFromRecord("invoice", record),
    printer: groupFromRecord("printer", record),
  };
}

/** The copy with one key replaced; the other keys and their order stay as they are. */
export function withSetting(values: SettingsGroupValues, key: string, value: string): SettingsGroupValues {
  const next: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) next[k] = k === key ? value : v;
  if (!(key in next)) next[key] = value;
  return next;
}

/** Order-sensitive on purpose: both copies of a group keep the group's key order. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export type DirtyMarks = Readonly<Record<SettingsGroupId, boolean>>;

export function dirtyMarks(current: SettingsGroups, saved: SettingsGroups): DirtyMarks {
  return {
    pharmacy: !jsonEqual(current.pharmacy, saved.pharmacy),
    pricing: !jsonEqual(current.pricing, saved.pricing),
    stock: !jsonEqual(current.stock, saved.stock),
    invoice: !jsonEqual(current.invoice, saved.invoice),
    printer: !jsonEqual(current.printer, saved.printer),
  };
}
