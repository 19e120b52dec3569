// Keys the server makes for itself and never hands out, such as the one that signs the
// invoice links given to the messaging provider.
export const sql = `
  CREATE TABLE server_keys (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;
