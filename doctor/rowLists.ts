// The writer's side of the row editors: the editors own no data and report each edit as
// (position, field, value); these turn such reports into the next list, the same way for
// the medicine, continue and advice lists. Positions count from 0; null means none.

/** Collapse-only, or a press on the expanded row, collapses; any other press expands that row alone. */
export function toggledExpansion(expanded: number | null, position: number, collapseOnly: boolean): number | null {
  if (collapseOnly || expanded === position) return null;
  return position;
}

/** One field of one row replaced; a position outside the list changes nothing. */
export function withRowField<T, K extends keyof T>(rows: readonly T[], position: number, field: K, value: T[K]): T[] {
  if (position < 0 || position >= rows.length || Object.is(rows[position][field], value)) return rows as T[];
  return rows.map((row, i) => (i === position ? { ...row, [field]: value } : row));
}

export function withoutRow<T>(rows: readonly T[], position: number): T[] {
  return rows.filter((_, i) => i !== position);
}

/** The expanded position once the row at `removed` is gone: rows after it move up by one. */
export function expansionAfterRemoval(expanded: number | null, removed: number): number | null {
  if (expanded === null || expanded === removed) return null;
  return expanded > removed ? expanded - 1 : expanded;
}

/** The dragged row taken out and put in at the drop position; the same position changes nothing. */
export function withRowMoved<T>(rows: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= rows.length || to < 0 || to >= rows.length) return rows as T[];
  const next = rows.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The expanded position after a move, so that the same row stays expanded. */
export function expansionAfterMove(expanded: number | null, from: number, to: number): number | null {
  if (expanded === null || from === to) return expanded;
  if (expanded === from) return to;
  if (from < expanded && expanded <= to) return expanded - 1;
  if (to <= expanded && expanded < from) return expanded + 1;
  return expanded;
}
