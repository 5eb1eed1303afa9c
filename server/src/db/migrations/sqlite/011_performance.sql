-- Name search by substring: a trigram index of the records' names, for texts of three characters
-- or more (shorter ones walk the user's records). The triggers keep it in step with the records,
-- whoever writes them.
CREATE VIRTUAL TABLE customer_names USING fts5(name, tokenize = 'trigram', content = 'customers', content_rowid = 'id');
INSERT INTO customer_names (customer_names) VALUES ('rebuild');

CREATE TRIGGER customer_names_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customer_names (rowid, name) VALUES (NEW.id, NEW.name);
END;
CREATE TRIGGER customer_names_delete AFTER DELETE ON customers BEGIN
  INSERT INTO customer_names (customer_names, rowid, name) VALUES ('delete', OLD.id, OLD.name);
END;
CREATE TRIGGER customer_names_update AFTER UPDATE OF name ON customers BEGIN
  INSERT INTO customer_names (customer_names, rowid, name) VALUES ('delete', OLD.id, OLD.name);
  INSERT INTO customer_names (rowid, name) VALUES (NEW.id, NEW.name);
END;

-- A record's favourite mark repeats on the record (only its owner can mark it), so that a page of
-- the list reads it with the row instead of looking it up per row. The triggers keep it in step.
ALTER TABLE customers ADD COLUMN collect_id INTEGER;
UPDATE customers SET collect_id = (
  SELECT k.id FROM customer_collects k WHERE k.customer_id = customers.id AND k.user_id = customers.user_id
);
CREATE TRIGGER customer_collects_mark AFTER INSERT ON customer_collects BEGIN
  UPDATE customers SET collect_id = NEW.id WHERE id = NEW.customer_id AND user_id = NEW.user_id;
END;
CREATE TRIGGER customer_collects_unmark AFTER DELETE ON customer_collects BEGIN
  UPDATE customers SET collect_id = NULL WHERE id = OLD.customer_id AND collect_id = OLD.id;
END;
