// The lines of the Pharmacy Info tab's live invoice header, worked out from the edited values.

import type { SettingsGroupValues } from "./settingsRecord";

export interface HeaderPreviewLines {
  name: string;
  tagline: string;
  pan: string;
  gstin: string;
  /** "|" between PAN and GSTIN only when both are there. */
  taxSeparator: boolean;
  phone: string;
  email: string;
  address: string;
  drugLicences: string;
}

const present = (text: string | undefined) => (text ?? "").trim() !== "";

export function headerPreviewLines(values: SettingsGroupValues): HeaderPreviewLines {
  const pan = values.pharmacy_pan ?? "";
  const gstin = values.pharmacy_gstin ?? "";
  const address = [values.pharmacy_address, values.pharmacy_address_2].filter(present).join(", ");
  const drugLicences = (values.pharmacy_drug_license ?? "").split("\n").filter(present).join(" | ");
  return {
    name: values.pharmacy_name ?? "",
    tagline: values.pharmacy_tagline ?? "",
    pan: present(pan) ? pan : "",
    gstin: present(gstin) ? gstin : "",
    taxSeparator: present(pan) && present(gstin),
    phone: present(values.pharmacy_phone) ? (values.pharmacy_phone ?? "") : "",
    email: present(values.pharmacy_email) ? (values.pharmacy_email ?? "") : "",
    address,
    drugLicences,
  };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Today's local date as "19 Dec 2026". */
export function previewDate(now: Date): string {
  return `${String(now.getDate()).padStart(2, "0")} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}
