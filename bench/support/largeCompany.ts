// A company grown large in a bench server's database: its stores spread over Greece, and
// other companies' programs up to a count. Written straight into the database, as an import
// of a real company's data would be.
import type { Db } from '../../server/db';

/** The company that grows; the demo data holds companies 1 to 7. */
export const LARGE_COMPANY_ID = 100;

/** The same places for every size: the first `n` of one sequence. */
function place(i: number): { lat: number; lon: number } {
  // A low-discrepancy spread over the mainland's box, not random: sizes compare alike.
  const a = (i * 0.6180339887498949) % 1;
  const b = (i * 0.7548776662466927) % 1;
  return { lat: 35.0 + a * 6.5, lon: 20.0 + b * 6.5 };
}

export function addLargeCompany(db: Db, stores: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO companies (company_id, name, app_name, logo, map_logo, offline_map_logo, phone, is_app_provider)
       SELECT ?, 'Large Company', 'Large Company', logo, map_logo, offline_map_logo, phone, 0 FROM companies WHERE company_id = 3`,
    ).run(LARGE_COMPANY_ID);
    db.prepare(
      `INSERT INTO programs (loyalty_program_id, company_id, name, logo, points_label_en, points_label_el, description_en, description_el)
       SELECT ?, ?, 'Large Rewards', logo, points_label_en, points_label_el, description_en, description_el FROM programs WHERE company_id = 3`,
    ).run(LARGE_COMPANY_ID, LARGE_COMPANY_ID);
    const store = db.prepare(
      `INSERT INTO stores (company_id, name, street, zip, city, lat, lon, phone, is_open)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < stores; i++) {
      const { lat, lon } = place(i + 1);
      store.run(
        LARGE_COMPANY_ID,
        `Large Company ${i + 1}`,
        `Odos ${(i % 300) + 1}`,
        String(10000 + (i % 80000)),
        'Athens',
        lat,
        lon,
        '+30 210 0000000',
        i % 7 === 0 ? 0 : 1,
      );
    }
  })();
}

/** Adds companies, each with its program, until there are `programs` programs. */
export function addPrograms(db: Db, programs: number): void {
  db.transaction(() => {
    const have = db.prepare('SELECT COUNT(*) FROM programs').pluck().get() as number;
    const company = db.prepare(
      `INSERT INTO companies (company_id, name, app_name, logo, map_logo, offline_map_logo, phone, is_app_provider)
       SELECT ?, ?, ?, logo, map_logo, offline_map_logo, phone, 0 FROM companies WHERE company_id = 3`,
    );
    const program = db.prepare(
      `INSERT INTO programs (loyalty_program_id, company_id, name, logo, points_label_en, points_label_el, description_en, description_el)
       SELECT ?, ?, ?, logo, points_label_en, points_label_el, description_en, description_el FROM programs WHERE company_id = 3`,
    );
    for (let i = have; i < programs; i++) {
      const id = 1000 + i;
      company.run(id, `Company ${id}`, `Company ${id}`);
      program.run(id, id, `Program ${id}`);
    }
  })();
}
