-- Name search by substring: a trigram index of the records' names, for texts of three characters
-- or more (shorter ones walk the user's records). It matches what ILIKE '%text%' matches.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX customers_name_trgm ON customers USING gin (name gin_trgm_ops);

-- A record's favourite mark repeats on the record (only its owner can mark it), so that a page of
-- the list reads it with the row instead of looking it up per row. The triggers keep it in step.
ALTER TABLE customers ADD COLUMN collect_id INTEGER;
UPDATE customers SET collect_id = (
  SELECT k.id FROM customer_collects k WHERE k.customer_id = customers.id AND k.user_id = customers.user_id
);

CREATE FUNCTION customer_collects_mark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE customers SET collect_id = NEW.id WHERE id = NEW.customer_id AND user_id = NEW.user_id;
  RETURN NULL;
END $$;
CREATE TRIGGER customer_collects_mark AFTER INSERT ON customer_collects
  FOR EACH ROW EXECUTE FUNCTION customer_collects_mark();

CREATE FUNCTION customer_collects_unmark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE customers SET collect_id = NULL WHERE id = OLD.customer_id AND collect_id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER customer_collects_unmark AFTER DELETE ON customer_collects
  FOR EACH ROW EXECUTE FUNCTION customer_collects_unmark();
