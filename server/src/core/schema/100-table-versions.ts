// A counter per table that triggers raise on every insert, update and delete, whoever writes.
// A list answered with an ETag names the counter, so an unchanged list costs one read and a 304.
export const sql = `
  CREATE TABLE table_versions (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  );
  INSERT INTO table_versions (name, version) VALUES ('medicines', 1);
  CREATE TRIGGER medicines_version_insert AFTER INSERT ON medicines
  BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'medicines'; END;
  CREATE TRIGGER medicines_version_update AFTER UPDATE ON medicines
  BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'medicines'; END;
  CREATE TRIGGER medicines_version_delete AFTER DELETE ON medicines
  BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'medicines'; END;
`;
