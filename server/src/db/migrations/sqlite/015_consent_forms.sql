-- Consent forms (知情同意书): each user's templates, every edit a new version, and the signed
-- copies, frozen. Instants are epoch ms.

-- A user's template. keyword (眉, 眼 or 唇, or '') names the tags it suits.
CREATE TABLE consent_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  keyword TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX consent_templates_user ON consent_templates(user_id, id);

-- One version of a template, never changed once written. questions: a JSON list of texts.
CREATE TABLE consent_template_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  template_id INTEGER NOT NULL REFERENCES consent_templates(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  name TEXT NOT NULL,
  body TEXT NOT NULL,
  questions TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (template_id, version)
);

-- A signed form. content is the frozen copy as JSON (template version and text, answers,
-- consents, signature picture, time, artist); hash is the SHA-256 (hex) of content. A form goes
-- with its client record; a deleted visit leaves its form with the record. One form per visit.
CREATE TABLE consent_forms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  visit_id INTEGER REFERENCES visits(id) ON DELETE SET NULL,
  template_version_id INTEGER NOT NULL REFERENCES consent_template_versions(id),
  photo_consent INTEGER NOT NULL,
  content TEXT NOT NULL,
  hash TEXT NOT NULL,
  signed_at INTEGER NOT NULL
);
CREATE INDEX consent_forms_customer ON consent_forms(customer_id, id);
CREATE INDEX consent_forms_user ON consent_forms(user_id, id);
CREATE UNIQUE INDEX consent_forms_visit ON consent_forms(visit_id);
