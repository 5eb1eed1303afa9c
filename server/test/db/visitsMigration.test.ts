import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

const MIGRATIONS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/db/migrations/sqlite');
const VISITS = '013_visits_appointments.sql';

/** A database as it stood before the visits came, with two records of one user. */
function archiveBeforeVisits() {
  const db = new BetterSqlite3(':memory:');
  for (const file of fs
    .readdirSync(MIGRATIONS)
    .filter((f) => /^\d+_.*\.sql$/.test(f) && f < VISITS)
    .sort())
    db.exec(fs.readFileSync(path.join(MIGRATIONS, file), 'utf8'));
  db.exec(`
    INSERT INTO users (id, mobile, nick_name, im_user_id, password_hash) VALUES (1, '13700000001', '林小眉', 50001, 'x');
    INSERT INTO projects (id, user_id, project_name, create_by) VALUES (1, NULL, '雾眉', 'admin'), (2, 1, '奶茶唇', '13700000001');
    INSERT INTO customers (id, user_id, name, create_name, price, image_url, create_time)
      VALUES (1, 1, '王晓雯', '林老师', '1280', '/uploads/a.jpg,/uploads/b.jpg', '2026-05-03 23:30:00'),
             (2, 1, '李思琪', '', '', '', '2026-06-01 08:00:00');
    INSERT INTO customer_projects (customer_id, project_id, sort) VALUES (1, 2, 0), (1, 1, 1), (2, 1, 0);`);
  return db;
}

describe('the visits migration', () => {
  it('gives every record one first visit from its day, price, teacher, photos and tags', () => {
    const db = archiveBeforeVisits();
    db.exec(fs.readFileSync(path.join(MIGRATIONS, VISITS), 'utf8'));
    expect(
      db
        .prepare(
          'SELECT customer_id, user_id, visit_date, visit_type, price, create_name, before_photos, after_photos FROM visits ORDER BY customer_id',
        )
        .all(),
    ).toEqual([
      {
        customer_id: 1,
        user_id: 1,
        visit_date: '2026-05-03',
        visit_type: 'first',
        price: '1280',
        create_name: '林老师',
        before_photos: '',
        after_photos: '/uploads/a.jpg,/uploads/b.jpg',
      },
      {
        customer_id: 2,
        user_id: 1,
        visit_date: '2026-06-01',
        visit_type: 'first',
        price: '',
        create_name: '',
        before_photos: '',
        after_photos: '',
      },
    ]);
    expect(
      db
        .prepare(
          'SELECT v.customer_id, vp.project_id, vp.sort FROM visit_projects vp JOIN visits v ON v.id = vp.visit_id ORDER BY v.customer_id, vp.sort',
        )
        .all(),
    ).toEqual([
      { customer_id: 1, project_id: 2, sort: 0 },
      { customer_id: 1, project_id: 1, sort: 1 },
      { customer_id: 2, project_id: 1, sort: 0 },
    ]);
  });
});
