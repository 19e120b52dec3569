// The home-remedy library's SQL: the writer's search over approved entries, the use count,
// and the demo clinic's first entries.
import { likePattern, type DB } from "../core/db";

/**
 * A row as SQLite returns it: approved is the number 0 or 1, not a boolean, so callers compare it
 * with 1. The queries cast their results to this type unchecked, so a field added here must also
 * be added to their column lists.
 */
export interface HomeRemedyRow {
  id: number;
  title: string;
  description: string;
  category: string;
  keywords: string;
  usage_count: number;
  approved: number;
}

/** Approved entries whose title, advice, keywords or category hold the text; the most used first. */
export function searchApprovedRemedies(db: DB, search: string): HomeRemedyRow[] {
  // One pattern is bound four times, once per searched column. The doubled backslash in the
  // template literal reaches SQL as a single one, the escape character named by each ESCAPE
  // clause, so a search for "%" looks for a percent sign. Title and id settle the order among
  // equal counts, which keeps the 50-row cut stable.
  const like = likePattern(search);
  return db
    .prepare(
      `SELECT id, title, description, category, keywords, usage_count, approved FROM home_remedies
        WHERE approved = 1
          AND (title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\' OR keywords LIKE ? ESCAPE '\\'
               OR category LIKE ? ESCAPE '\\')
        ORDER BY usage_count DESC, title COLLATE NOCASE, id
        LIMIT 50`,
    )
    .all(like, like, like, like) as HomeRemedyRow[];
}

/** One more use of an approved entry; false when there is no such entry. */
export function countRemedyUse(db: DB, id: number, now: string): boolean {
  // The increment happens inside the UPDATE, so no count is read first and written back stale. A
  // pending entry fails the approved = 1 test, changes no row and gives false, just as an unknown
  // id does.
  return (
    db
      .prepare("UPDATE home_remedies SET usage_count = usage_count + 1, updated_at = ? WHERE id = ? AND approved = 1")
      .run(now, id).changes > 0
  );
}

/** [title, advice, category, keywords] */
const DEMO_REMEDIES: [string, string, string, string][] = [
  [
    "Warm salt-water gargle",
    "Half a teaspoon of salt in a glass of warm water; gargle 3–4 times a day.",
    "Respiratory",
    "sore throat, cough, tonsils",
  ],
  [
    "Steam inhalation",
    "Inhale steam from a bowl of hot water for 5–10 minutes twice a day; keep a safe distance.",
    "Respiratory",
    "cold, blocked nose, sinus",
  ],
  [
    "Honey with warm water",
    "One teaspoon of honey in warm water at night (not for children under 1 year).",
    "Respiratory",
    "cough, throat",
  ],
  [
    "Oral rehydration (ORS)",
    "Sip ORS after every loose stool; one packet in one litre of clean drinking water.",
    "Digestive",
    "diarrhoea, loose motions, dehydration",
  ],
  [
    "Rice kanji and curd",
    "Give soft rice water (kanji), curd rice and bananas while the stools are loose.",
    "Digestive",
    "diarrhoea, diet",
  ],
  [
    "Jeera (cumin) water",
    "Boil one teaspoon of cumin seeds in a glass of water; sip warm after meals.",
    "Digestive",
    "gas, indigestion, bloating",
  ],
  [
    "Tepid sponging for fever",
    "Sponge with lukewarm water when the temperature is above 101°F; do not use cold water.",
    "Fever",
    "fever, temperature",
  ],
  [
    "Plenty of fluids and rest",
    "Drink water, coconut water and soups often; rest at home until the fever settles.",
    "Fever",
    "fever, viral, rest",
  ],
  [
    "Tulsi and ginger tea",
    "Boil a few tulsi leaves and a slice of ginger in water; drink warm twice a day.",
    "General",
    "cold, immunity",
  ],
  [
    "Coconut oil for dry skin",
    "Apply virgin coconut oil after the bath while the skin is still moist.",
    "Skin",
    "dry skin, eczema, itching",
  ],
  [
    "Cold compress",
    "Wrap ice in a clean cloth and hold on the swelling for 10 minutes, 3 times a day.",
    "Pain",
    "sprain, swelling, bruise",
  ],
  [
    "Saline nasal drops",
    "Put 2 drops of saline in each nostril before feeds and at bedtime.",
    "Respiratory",
    "blocked nose, infant, cold",
  ],
];

/**
 * Inserts without looking for existing rows, so it is meant for a table that has not been seeded
 * yet. The rows skip the route's category check, which is how "Fever" gets stored although the
 * route's list lacks it. Their created_by is the word 'admin' rather than a user id, so it equals
 * no doctor's id and only the admin may edit them.
 */
export function seedHomeRemedies(db: DB, now: string): void {
  const insert = db.prepare(
    `INSERT INTO home_remedies (title, description, category, keywords, usage_count, approved, created_by,
       created_by_role, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, 1, 'admin', 'admin', ?, ?)`,
  );
  // The tuple order here must match DEMO_REMEDIES: all four parts are strings, so the compiler
  // would not notice a swap.
  for (const [title, description, category, keywords] of DEMO_REMEDIES) {
    insert.run(title, description, category, keywords, now, now);
  }
}

/**
 * The part of an entry that an editor may change. The route has already replaced a missing
 * category with "General" and missing keywords with "", so neither is null here.
 */
export interface RemedyFields {
  title: string;
  description: string;
  category: string;
  keywords: string;
}

/**
 * created_by holds the author's user id as text, such as "7", or the word 'admin' for seeded rows.
 * Compare it with String(user.id), since a number would never be strictly equal to it.
 */
export interface LibraryEntry extends HomeRemedyRow {
  created_by: string | null;
  created_by_role: string;
}

/**
 * Shared by the list and the single lookup so that both return the same shape. It must keep step
 * with LibraryEntry, because the casts do not check it.
 */
const LIBRARY_COLUMNS =
  "id, title, description, category, keywords, usage_count, approved, created_by, created_by_role";

/**
 * The library as its editor lists it: the admin sees every entry, pending ones first; anyone
 * else the approved entries and his own pending ones.
 */
export function listLibrary(db: DB, viewer: { id: number; isAdmin: boolean }): LibraryEntry[] {
  // The clause and the argument list below must switch together: the admin's query has no
  // placeholder and gets no argument, anyone else's has one of each. Sorting by approved ascending
  // puts 0 before 1, hence pending entries first.
  const where = viewer.isAdmin ? "" : "WHERE approved = 1 OR created_by = ?";
  return db
    .prepare(
      `SELECT ${LIBRARY_COLUMNS} FROM home_remedies ${where}
        ORDER BY approved, usage_count DESC, title COLLATE NOCASE, id`,
    )
    .all(...(viewer.isAdmin ? [] : [String(viewer.id)])) as LibraryEntry[];
}

/**
 * Finds an entry whether approved or not, and does no permission check. The routes use it to test
 * ownership before an edit and to read a row back after a write; an unknown id gives undefined.
 */
export function findLibraryEntry(db: DB, id: number): LibraryEntry | undefined {
  return db.prepare(`SELECT ${LIBRARY_COLUMNS} FROM home_remedies WHERE id = ?`).get(id) as LibraryEntry | undefined;
}

/**
 * The author comes as a separate argument from the fields, so text taken from a request body
 * cannot set it. The id is stored as a string because listLibrary and the edit route compare it as
 * one. The use count starts at 0.
 */
export function insertLibraryEntry(
  db: DB,
  f: RemedyFields,
  author: { id: number; role: string },
  approved: boolean,
  now: string,
): number {
  const info = db
    .prepare(
      `INSERT INTO home_remedies (title, description, category, keywords, usage_count, approved, created_by,
         created_by_role, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(f.title, f.description, f.category, f.keywords, approved ? 1 : 0, String(author.id), author.role, now, now);
  // Gives callers a plain number, whichever integer type the driver reports.
  return Number(info.lastInsertRowid);
}

/**
 * Text and approval change in one statement, so new text is never readable under the old approval.
 * The author and use count stay as they were: a doctor still owns his entry after the admin edits
 * it. An unknown id changes nothing and is not reported, so the caller must look the entry up
 * first.
 */
export function updateLibraryEntry(db: DB, id: number, f: RemedyFields, approved: boolean, now: string): void {
  db.prepare(
    `UPDATE home_remedies SET title = ?, description = ?, category = ?, keywords = ?, approved = ?, updated_at = ?
      WHERE id = ?`,
  ).run(f.title, f.description, f.category, f.keywords, approved ? 1 : 0, now, id);
}

/**
 * The match is on id alone, so approving an already approved entry also gives true and renews
 * updated_at. False means only that the id does not exist.
 */
export function approveLibraryEntry(db: DB, id: number, now: string): boolean {
  return db.prepare("UPDATE home_remedies SET approved = 1, updated_at = ? WHERE id = ?").run(now, id).changes > 0;
}

/**
 * Removes the row for good, its use count included. Repeating the call gives false, which the
 * route turns into a 404.
 */
export function deleteLibraryEntry(db: DB, id: number): boolean {
  return db.prepare("DELETE FROM home_remedies WHERE id = ?").run(id).changes > 0;
}
