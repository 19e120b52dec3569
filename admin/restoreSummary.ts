// What a restore will do, in the words the admin confirms it by: the file's records against the
// clinic's, before anything is replaced.

export interface RestoreSummary {
  schema_level?: string;
  brought_forward_from?: string | null;
  restores: Record<string, number>;
  replaces: Record<string, number>;
  new_accounts?: string[];
  rule_breaks?: Record<string, number>;
}

// The records a clinic counts by, in the order it thinks of them.
const SHOWN: [table: string, one: string, many: string][] = [
  ["bills", "bill", "bills"],
  ["medicines", "medicine", "medicines"],
  ["patients", "patient", "patients"],
  ["prescriptions", "prescription", "prescriptions"],
  ["purchase_bills", "purchase bill", "purchase bills"],
  ["consultation_payments", "fee payment", "fee payments"],
  ["users", "account", "accounts"],
];

const count = (n: number, one: string, many: string) => `${n.toLocaleString("en-IN")} ${n === 1 ? one : many}`;

function listOf(counts: Record<string, number>): string {
  const parts = SHOWN.filter(([table]) => table in counts).map(([table, one, many]) => count(counts[table], one, many));
  return parts.length > 1
    ? `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`
    : (parts[0] ?? "no records");
}

export function isRestoreSummary(value: unknown): value is RestoreSummary {
  const v = value as RestoreSummary | null;
  return typeof v === "object" && v !== null && typeof v.restores === "object" && typeof v.replaces === "object";
}

/** The count line after a restore, or null when every account kept its password. */
export function newAccountsLine(newAccounts: readonly string[] | undefined): string | null {
  const n = newAccounts?.length ?? 0;
  if (n === 0) return null;
  return `${count(n, "account", "accounts")} will need a new password from you`;
}

/** The question put before the restore's own last confirmation. */
export function restoreSummaryQuestion(summary: RestoreSummary): string {
  const lines = [
    `Restores ${listOf(summary.restores)}, replacing ${listOf(summary.replaces)}, and signs every other user out.`,
  ];
  const passwords = newAccountsLine(summary.new_accounts);
  if (passwords) lines.push(`${passwords} (${summary.new_accounts!.join(", ")}).`);
  const breaks = summary.rule_breaks ?? {};
  const kept = [
    breaks.medicines ? count(breaks.medicines, "medicine", "medicines") : "",
    breaks.purchase_items ? count(breaks.purchase_items, "purchase line", "purchase lines") : "",
  ].filter(Boolean);
  if (kept.length > 0) {
    lines.push(
      `${kept.join(" and ")} break${kept.length === 1 && (breaks.medicines ?? breaks.purchase_items) === 1 ? "s" : ""} today's price or GST rules; they are restored as the backup holds them.`,
    );
  }
  if (summary.brought_forward_from) lines.push("The backup is from an older version and is brought up to this one.");
  lines.push("Go on?");
  return lines.join("\n\n");
}
