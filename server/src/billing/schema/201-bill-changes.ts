// When each bill last changed, by a counter that every write to the bills raises, whoever
// writes. The sales list asks for the bills changed since the counter it last saw; a deleted
// bill keeps its row here, marked deleted, so that a list holding it learns it is gone.
export const sql = `
  INSERT INTO table_versions (name, version) VALUES ('bills', 1);
  CREATE TABLE bill_changes (
    bill_id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX bill_changes_seq ON bill_changes(seq);
  INSERT INTO bill_changes (bill_id, seq) SELECT id, 1 FROM bills;

  CREATE TRIGGER bills_change_insert AFTER INSERT ON bills BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'bills';
    INSERT OR REPLACE INTO bill_changes (bill_id, seq, deleted)
      VALUES (NEW.id, (SELECT version FROM table_versions WHERE name = 'bills'), 0);
  END;
  CREATE TRIGGER bills_change_update AFTER UPDATE ON bills BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'bills';
    INSERT OR REPLACE INTO bill_changes (bill_id, seq, deleted)
      VALUES (NEW.id, (SELECT version FROM table_versions WHERE name = 'bills'), 0);
  END;
  CREATE TRIGGER bills_change_delete AFTER DELETE ON bills BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'bills';
    INSERT OR REPLACE INTO bill_changes (bill_id, seq, deleted)
      VALUES (OLD.id, (SELECT version FROM table_versions WHERE name = 'bills'), 1);
  END;
`;
