// Each medicine's sales summed per UTC day of the bills' stamps, kept by triggers as bills and
// their lines are written, so that a report over a long period reads one row per medicine and
// day in the medicine's order, with no sort of every line. Two parts per row:
// - what the day's sales sold of the medicine: the lines of bills that count as a sale (a
//   confirmed bill whose payment is not pending), less lines awaiting review; money in paise,
//   each line rounded as the reports round it, and the id of the day's latest such line;
// - what the day's bills took from the medicine's stock, whatever their status.
// Lines typed in without a medicine are summed under medicine 0.
//
// The triggers hold in either order of writing: a line written before its bill (a restore) is
// summed when the bill arrives, and a line deleted with its bill is taken out by the bill's
// delete. The table is derived, so it is not part of a backup.

/** A bill row (`NEW`, `OLD` or an alias) counts as a sale. */
const counts = (b: string) => `${b}.status = 'confirmed' AND ${b}.payment_status <> 'pending'`;
const year = (stamp: string) => `substr(${stamp}, 1, 4)`;
const day = (stamp: string) => `substr(${stamp}, 1, 10)`;

const SOLD_CONFLICT = `ON CONFLICT (year, medicine_id, day) DO UPDATE SET
    lines = lines + excluded.lines, qty = qty + excluded.qty, total = total + excluded.total,
    tax = tax + excluded.tax, cost = cost + excluded.cost, uncosted = uncosted + excluded.uncosted,
    last_line = CASE WHEN excluded.last_line IS NULL THEN last_line
                     ELSE MAX(COALESCE(last_line, 0), excluded.last_line) END`;
const TAKEN_CONFLICT = "ON CONFLICT (year, medicine_id, day) DO UPDATE SET taken = taken + excluded.taken";

/**
 * What lines `i` sold, in the columns qty, total, tax, cost, uncosted: money in paise, each line
 * rounded on its own. A report that reads lines beside these sums must sum them the same way.
 */
export const LINE_SUMS = [
  "SUM(i.quantity)",
  "SUM(ROUND(i.total_price * 100))",
  "SUM(ROUND((i.cgst_amount + i.sgst_amount) * 100))",
  "SUM(ROUND(i.quantity * i.unit_cost * 100))",
  "SUM(i.unit_cost <= 0)",
];

/** Sums of lines `i` of the bill whose stamp is `stamp`, signed by `sign`, as the sold part's columns. */
const soldColumns = (stamp: string, sign: "" | "-") =>
  [
    year(stamp),
    "COALESCE(i.medicine_id, 0)",
    day(stamp),
    ...["COUNT(*)", ...LINE_SUMS].map((sum) => `${sign}${sum}`),
    sign === "" ? "MAX(i.id)" : "NULL",
  ].join(", ");

/** The sold part of the lines that `lines` selects (as `i`), on the bill row `bill`. */
function soldOfLines(bill: string, lines: string, sign: "" | "-"): string {
  return `INSERT INTO medicine_day_sums (year, medicine_id, day, lines, qty, total, tax, cost, uncosted, last_line)
    SELECT ${soldColumns(`${bill}.bill_date`, sign)}
      FROM ${lines} AND i.needs_review = 0 AND ${counts(bill)}
     GROUP BY COALESCE(i.medicine_id, 0)
    ${SOLD_CONFLICT};`;
}

/** The taken part of the lines that `lines` selects (as `i`), on the bill row `bill`. */
function takenOfLines(bill: string, lines: string, sign: "" | "-"): string {
  return `INSERT INTO medicine_day_sums (year, medicine_id, day, taken)
    SELECT ${year(`${bill}.bill_date`)}, i.stock_medicine_id, ${day(`${bill}.bill_date`)}, ${sign}SUM(i.stock_taken)
      FROM ${lines} AND i.stock_medicine_id IS NOT NULL AND i.stock_taken <> 0
     GROUP BY i.stock_medicine_id
    ${TAKEN_CONFLICT};`;
}

/**
 * After lines have left a day's sums, the rows whose latest line was among the lines that
 * `gone` selects (ids) find their latest line again among the lines that still count, leaving
 * out the bill `skipBill` (one being deleted).
 */
function latestLineAgain(where: string, gone: string, skipBill: string): string {
  return `UPDATE medicine_day_sums SET last_line = (
      SELECT MAX(i.id) FROM bills b JOIN bill_items i ON i.bill_id = b.id
       WHERE b.bill_date >= medicine_day_sums.day || ' 00:00:00' AND b.bill_date < date(medicine_day_sums.day, '+1 day') || ' 00:00:00'
         AND ${counts("b")} AND i.needs_review = 0 AND COALESCE(i.medicine_id, 0) = medicine_day_sums.medicine_id
         AND b.id <> ${skipBill})
    WHERE ${where} AND last_line IN (${gone});`;
}

const LINE_COLUMNS = [
  "id",
  "bill_id",
  "medicine_id",
  "quantity",
  "total_price",
  "cgst_amount",
  "sgst_amount",
  "unit_cost",
  "needs_review",
  "stock_medicine_id",
  "stock_taken",
];

/** The statements that add (or take out) the one line `line` (`NEW` or `OLD`), if its bill exists. */
function oneLine(line: string, sign: "" | "-"): string {
  const row = LINE_COLUMNS.map((c) => `${line}.${c} AS ${c}`).join(", ");
  const lines = `bills b, (SELECT ${row}) i WHERE b.id = i.bill_id`;
  return `${soldOfLines("b", lines, sign)}
    ${takenOfLines("b", lines, sign)}`;
}

/** A line taken out: if it was its day's latest, the next latest takes its place. */
const lineGone = (where = "") =>
  latestLineAgain(
    `medicine_id = COALESCE(OLD.medicine_id, 0) ${where}
     AND year = (SELECT ${year("bill_date")} FROM bills WHERE id = OLD.bill_id)
     AND day = (SELECT ${day("bill_date")} FROM bills WHERE id = OLD.bill_id)`,
    "OLD.id",
    "-1",
  );

/** The statements that add (or take out) every line of the bill row `bill`. */
function wholeBill(bill: string, sign: "" | "-", skipBill: string, taken = true): string {
  const lines = `bill_items i WHERE i.bill_id = ${bill}.id`;
  const sold = soldOfLines(bill, lines, sign);
  const gone =
    sign === "-"
      ? latestLineAgain(
          `year = ${year(`${bill}.bill_date`)} AND day = ${day(`${bill}.bill_date`)}
           AND medicine_id IN (SELECT COALESCE(medicine_id, 0) FROM bill_items WHERE bill_id = ${bill}.id)`,
          `SELECT id FROM bill_items WHERE bill_id = ${bill}.id`,
          skipBill,
        )
      : "";
  return `${sold}
    ${gone}
    ${taken ? takenOfLines(bill, lines, sign) : ""}`;
}

/** Every day's sums made from the lines as they stand, into an empty table. */
export const SUMS_FROM_THE_LINES = `
  INSERT INTO medicine_day_sums (year, medicine_id, day, lines, qty, total, tax, cost, uncosted, last_line)
    SELECT ${soldColumns("b.bill_date", "")}
      FROM bills b JOIN bill_items i ON i.bill_id = b.id
     WHERE i.needs_review = 0 AND ${counts("b")}
     GROUP BY 1, 2, 3;
  INSERT INTO medicine_day_sums (year, medicine_id, day, taken)
    SELECT ${year("b.bill_date")}, i.stock_medicine_id, ${day("b.bill_date")}, SUM(i.stock_taken)
      FROM bills b JOIN bill_items i ON i.bill_id = b.id
     WHERE i.stock_medicine_id IS NOT NULL AND i.stock_taken <> 0
     GROUP BY 1, 2, 3
    ${TAKEN_CONFLICT};
`;

const ACTIVE = "NOT EXISTS (SELECT 1 FROM medicine_day_sums_rebuild)";
const BILL_MOVES = `(${counts("OLD")}) IS NOT (${counts("NEW")}) OR ${day("OLD.bill_date")} IS NOT ${day("NEW.bill_date")}`;

export const sql = `
  CREATE TABLE medicine_day_sums (
    year TEXT NOT NULL,
    medicine_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    lines INTEGER NOT NULL DEFAULT 0,
    qty REAL NOT NULL DEFAULT 0,
    total INTEGER NOT NULL DEFAULT 0,
    tax INTEGER NOT NULL DEFAULT 0,
    cost INTEGER NOT NULL DEFAULT 0,
    uncosted INTEGER NOT NULL DEFAULT 0,
    last_line INTEGER,
    taken REAL NOT NULL DEFAULT 0,
    PRIMARY KEY (year, medicine_id, day)
  ) WITHOUT ROWID;

  -- A row here while a bulk write (clearing or restoring the bills) runs: the triggers stand
  -- aside and the sums are made again from the lines once it is done.
  CREATE TABLE medicine_day_sums_rebuild (since TEXT NOT NULL);

  CREATE TRIGGER medicine_day_sums_line_added AFTER INSERT ON bill_items WHEN ${ACTIVE} BEGIN
    ${oneLine("NEW", "")}
  END;

  CREATE TRIGGER medicine_day_sums_line_deleted AFTER DELETE ON bill_items WHEN ${ACTIVE} BEGIN
    ${oneLine("OLD", "-")}
    ${lineGone()}
  END;

  -- The line as it was, then as it is. Its day's latest line is looked for again only when the
  -- line may have left its row's sales: another bill or medicine, or review.
  CREATE TRIGGER medicine_day_sums_line_changed
    AFTER UPDATE OF bill_id, medicine_id, quantity, total_price, cgst_amount, sgst_amount, unit_cost, needs_review,
                    stock_medicine_id, stock_taken ON bill_items
    WHEN ${ACTIVE}
  BEGIN
    ${oneLine("OLD", "-")}
    ${oneLine("NEW", "")}
    ${lineGone(`AND NOT (NEW.bill_id = OLD.bill_id AND COALESCE(NEW.medicine_id, 0) = COALESCE(OLD.medicine_id, 0)
                         AND NEW.needs_review = 0 AND OLD.needs_review = 0)`)}
  END;

  CREATE TRIGGER medicine_day_sums_bill_added AFTER INSERT ON bills WHEN ${ACTIVE} BEGIN
    ${wholeBill("NEW", "", "-1")}
  END;

  CREATE TRIGGER medicine_day_sums_bill_deleted BEFORE DELETE ON bills WHEN ${ACTIVE} BEGIN
    ${wholeBill("OLD", "-", "OLD.id")}
  END;

  -- A bill that starts or stops counting as a sale moves its lines' sales; one moved to another
  -- day moves its sales and what it took.
  CREATE TRIGGER medicine_day_sums_bill_moved AFTER UPDATE OF status, payment_status, bill_date ON bills
    WHEN ${ACTIVE} AND (${BILL_MOVES})
  BEGIN
    ${wholeBill("OLD", "-", "-1", false)}
    ${wholeBill("NEW", "", "-1", false)}
  END;
  CREATE TRIGGER medicine_day_sums_bill_redated AFTER UPDATE OF bill_date ON bills
    WHEN ${ACTIVE} AND ${day("OLD.bill_date")} IS NOT ${day("NEW.bill_date")}
  BEGIN
    ${takenOfLines("OLD", "bill_items i WHERE i.bill_id = OLD.id", "-")}
    ${takenOfLines("NEW", "bill_items i WHERE i.bill_id = NEW.id", "")}
  END;

  -- The sales made before this step.
  ${SUMS_FROM_THE_LINES}
`;
