// The sync record of this installation: its device id and the cloud switch. The LAN secret
// is not here but among the sealed secrets of the settings.
export const sql = `
  CREATE TABLE sync_meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;
