// The stock a change of purchase price revalued, so that the profit and loss can tell a price
// rise on held stock from stock removed. Changes recorded before it are left without one.
export const sql = `
  ALTER TABLE price_history ADD COLUMN stock_held REAL;
  CREATE INDEX price_history_changed_at ON price_history(changed_at);
`;
