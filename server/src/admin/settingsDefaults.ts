/*
 * Holds the starting value of each settings key and writes those values into the settings table.
 * The seeding goes through the whole record in one transaction and leaves existing rows alone, so
 * running it again changes nothing.
 */
import { writeTransaction, type DB } from "../core/db";

/**
 * One string with a line break between the two numbered terms.
 */
const DEFAULT_INVOICE_TERMS =
  "1. Goods once sold will not be taken back or exchanged.\n2. All disputes are subject to local jurisdiction only.";

/** Every settings key the screens know, with the value a new clinic starts from. */
export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = {
  pharmacy_name: "VELINTRA MEDICINE STORE",
  pharmacy_tagline: "",
  pharmacy_logo: "",
  clinic_logo: "",
  pharmacy_phone: "",
  pharmacy_email: "",
  pharmacy_gstin: "",
  pharmacy_pan: "",
  pharmacy_address: "",
  pharmacy_address_2: "",
  pharmacy_drug_license: "",
  invoice_start_number: "",
  invoice_terms: DEFAULT_INVOICE_TERMS,
  pricing_formula_type: "markup_on_purchase",
  default_margin_percentage: "20",
  margin_warning_threshold: "10",
  low_stock_default: "10",
  expiry_alert_days: "30",
  invoice_template: "1",
  doctor_name: "Dr. Ananya Mishra",
  place_of_supply: "Odisha",
  printer_type: "a4",
  thermal_paper_width: "80mm",
  thermal_printer_name: "",
  thermal_show_logo: "1",
  thermal_show_gst: "1",
  thermal_show_terms: "1",
  thermal_show_doctor: "1",
  anthropic_api_key: "",
  voice_billing_enabled: "1",
  voice_billing_language: "en-IN",
  voice_billing_silence: "10",
  voice_billing_max_time: "30",
  voice_billing_nicknames: "[]",
  voice_billing_examples: "1",
  whatsapp_enabled: "0",
  whatsapp_provider: "free",
  whatsapp_api_key: "",
  whatsapp_template_name: "",
  whatsapp_base_url: "https://api.interakt.ai",
  free_whatsapp_template:
    "Hello {name}, your invoice {bill_number} for *₹{amount}* is ready. Thank you for visiting Velintra Medicine Store!",
  free_whatsapp_enabled: "1",
  dosage_autofill_enabled: "1",
  dosage_confidence_threshold: "3",
  dosage_learning_scope: "global",
  prescription_number_prefix: "RX",
  prescription_number_start: "1",
  prescription_footer: "",
};

/** Fills in the keys that hold nothing yet; a value already stored (the demo clinic's) stays. */
export function seedDefaultSettings(db: DB): void {
  // OR IGNORE skips a key that already has a row, even one holding an empty string: a clinic with
  // printer_type 'thermal' keeps it, while a missing printer_type becomes 'a4'.
  const insert = db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)");
  // One transaction for the whole loop, so a failure part way leaves no half-filled record.
  writeTransaction(db, () => {
    // The secret keys go in unsealed as empty strings, which readSettingsMasked reports as "0",
    // not set.
    for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) insert.run(key, value);
  });
}
