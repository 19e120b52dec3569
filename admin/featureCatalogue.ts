// What the Features tab says about each of the twelve feature flags, in the order it shows them.

export type FeatureImpact = "Low" | "Medium" | "High";

/**
 * A closed set of names keeps the catalogue plain data, free of components. A new icon has to be
 * added here before an entry can use it, or the entry does not compile.
 */
export type FeatureIconName =
  | "mic"
  | "filePlus"
  | "mail"
  | "chat"
  | "camera"
  | "brain"
  | "barChart"
  | "refresh"
  | "barcode"
  | "globe"
  | "card"
  | "wifi";

/**
 * Only the wording, the impact level and the icon are required; the other members are left out
 * where a feature has nothing to add. Readonly members keep callers from altering the shared
 * entries through this type.
 */
export interface FeatureEntry {
  /**
   * Distinct across the catalogue; a repeated key would leave two entries describing one flag.
   */
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly impact: FeatureImpact;
  /**
   * Joined to the level by impactBadgeText, so it should read well after a dash.
   */
  readonly impactNote?: string;
  /**
   * Separate from impactNote: impactBadgeText does not read it, so text placed here stays out of
   * the badge.
   */
  readonly note?: string;
  /**
   * Left undefined rather than false on ordinary entries, so test it for truth and not against
   * false.
   */
  readonly premium?: boolean;
  readonly icon: FeatureIconName;
}

/**
 * Holds wording, not state: no entry says whether its feature is switched on. The annotation
 * checks each impact and icon against its union, so a misspelt one fails at compile time.
 */
export const FEATURE_CATALOGUE: readonly FeatureEntry[] = [
  {
    key: "voice_billing",
    name: "Voice Billing",
    description: "Speak to create bills instantly",
    impact: "Low",
    icon: "mic",
  },
  {
    key: "pdf_upload",
    name: "PDF Invoice Upload",
    description: "Upload vendor invoice PDFs and auto-parse medicines",
    impact: "High",
    impactNote: "uses Claude API",
    icon: "filePlus",
  },
  {
    key: "gmail_sync",
    name: "Gmail Invoice Sync",
    description: "Auto-read vendor invoices from Gmail daily",
    impact: "Medium",
    icon: "mail",
  },
  {
    key: "whatsapp_api",
    name: "WhatsApp API",
    description: "Send PDF invoices via WhatsApp automatically",
    impact: "Low",
    note: "Free WhatsApp link is always available regardless of this setting",
    icon: "chat",
  },
  {
    key: "camera_scan",
    name: "Camera Medicine Scan",
    description: "Photograph medicines to auto-add to bill",
    impact: "High",
    impactNote: "uses Claude API",
    icon: "camera",
  },
  {
    key: "dosage_learning",
    name: "Dosage Suggestions",
    description: "Quick-select dosage preset chips in prescription form",
    impact: "Low",
    icon: "brain",
  },
  {
    key: "advanced_reports",
    name: "Advanced Reports",
    description: "P&L report with medicine-wise breakdown and GSTR detailed reports",
    impact: "Medium",
    icon: "barChart",
  },
  {
    key: "realtime_queue",
    name: "Real-time Queue Updates",
    description: "Doctor queue auto-refreshes every 60 seconds",
    impact: "Low",
    icon: "refresh",
  },
  {
    key: "barcode_scanner",
    name: "Barcode Scanner",
    description: "Scan medicine barcode to add to bill instantly",
    impact: "Low",
    icon: "barcode",
  },
  {
    key: "odia_translation",
    name: "Odia Translation",
    description:
      "Convert prescriptions to Odia script for patient understanding. Dosage lines are translated offline; the prescription's free text (complaints, diagnosis, advice) is sent to the configured AI service when an AI key is set, else left in English.",
    impact: "Low",
    impactNote: "sends patient text to the configured AI service",
    premium: true,
    icon: "globe",
  },
  {
    key: "consultation_receipt",
    name: "Consultation Fee Collection",
    description: "Collect and track consultation fees per appointment with payment receipts",
    impact: "Low",
    icon: "card",
  },
  {
    key: "lan_sync",
    name: "WiFi LAN Sync",
    description:
      "Sync directly with other Quorvane devices on the same WiFi when internet is unavailable. Uses mDNS peer discovery — zero config.",
    impact: "Low",
    note: "When enabled, this device advertises itself on the local network. No data leaves your network.",
    icon: "wifi",
  },
];

/**
 * The Record type demands classes for each impact level, so adding a level without a badge style
 * does not compile.
 */
export const IMPACT_BADGE_CLASSES: Readonly<Record<FeatureImpact, string>> = {
  Low: "bg-green-100 text-green-700",
  Medium: "bg-amber-100 text-amber-700",
  High: "bg-red-100 text-red-700",
};

/** "High impact — uses Claude API"; the dash only when there is a note. */
export function impactBadgeText(entry: Pick<FeatureEntry, "impact" | "impactNote">): string {
  // An empty note counts as none. Without one, "voice_billing" gives "Low impact", with no
  // dangling dash.
  return entry.impactNote ? `${entry.impact} impact — ${entry.impactNote}` : `${entry.impact} impact`;
}
