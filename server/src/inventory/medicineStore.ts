import { likePattern, type DB } from "../core/db";

// The server's order: by name regardless of case, then by age.
const ORDER = "ORDER BY item_name COLLATE NOCASE, id";

/** Every medicine, disabled ones included; with a search, those whose name holds it. */
export function listMedicines(db: DB, search?: string): unknown[] {
  return search === undefined || search === ""
    ? db.prepare(`SELECT * FROM medicines ${ORDER}`).all()
    : db.prepare(`SELECT * FROM medicines WHERE item_name LIKE ? ESCAPE '\\' ${ORDER}`).all(likePattern(search));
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
