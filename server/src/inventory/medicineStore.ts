import { likePattern, type DB } from "../core/db";

// The server's order: by name regardless of case, then by age.
const ORDER = "ORDER BY item_name COLLATE NOCASE, id";

/** Every medicine, disabled ones included; with a search, those whose name holds it. */
export function listMedicines(db: DB, search?: string): unknown[] {
  return search === undefined || search === ""
    ? db.prepare(`SELECT * FROM medicines ${ORDER}`).all()
    : db.prepare(`SELECT * FROM medicines WHERE item_name LIKE ? ESCAPE '\\' ${ORDER}`).all(likePattern(search));
}

// Rows per slice of the whole list: each slice is read and written out well within the time
// one answer may hold the server's thread, and other calls run between slices.
const SLICE = 2000;

/**
 * The whole list as JSON text, as `listMedicines` gives it, built a slice at a time in the
 * list's order. Rows changed while it is built may show either state; the caller keys the text
 * by the version read before it started, so the next request builds it afresh.
 */
export async function medicineListJson(db: DB): Promise<string> {
  const first = db.prepare(`SELECT * FROM medicines ${ORDER} LIMIT ${SLICE}`);
  const next = db.prepare(
    `SELECT * FROM medicines
      WHERE item_name > ? COLLATE NOCASE OR (item_name = ? COLLATE NOCASE AND id > ?)
      ${ORDER} LIMIT ${SLICE}`,
  );
  const parts: string[] = [];
  let rows = first.all() as { id: number; item_name: string }[];
  while (rows.length > 0) {
    const text = JSON.stringify(rows);
    parts.push(text.slice(1, -1));
    if (rows.length < SLICE) break;
    const last = rows[rows.length - 1];
    await new Promise((resolve) => setImmediate(resolve));
    rows = next.all(last.item_name, last.item_name, last.id) as { id: number; item_name: string }[];
  }
  return `[${parts.join(",")}]`;
}

export function findMedicine(db: DB, id: number): Record<string, unknown> | undefined {
  return db.prepare("SELECT * FROM medicines WHERE id = ?").get(id) as Record<string, unknown> | undefined;
}

/**
 * The enabled medicines, and how many of them are at or below their low-stock level
 * (ten where a medicine sets none).
 */
export function countStockLevels(db: DB): { medicines: number; low: number | null } {
  return db
    .prepare(
      `SELECT COUNT(*) AS medicines,
              SUM(CASE WHEN current_stock <= (CASE WHEN low_stock_quantity > 0 THEN low_stock_quantity ELSE 10 END)
                  THEN 1 ELSE 0 END) AS low
         FROM medicines WHERE disabled = 0`,
    )
    .get() as { medicines: number; low: number | null };
}
