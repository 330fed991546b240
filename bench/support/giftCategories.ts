// A program with many gift categories, for the benches that draw its screen.
import { openDatabase } from '../../server/db';

/** The company's categories replaced by `count` of its own, `gifts` gifts in each. */
export function seedCategories(
  dataDir: string,
  company: number,
  count: number,
  gifts: number,
): void {
  const db = openDatabase(dataDir);
  try {
    // The new gifts need this id, so the company must already have a program row.
    const program = db
      .prepare('SELECT loyalty_program_id AS id FROM programs WHERE company_id = ?')
      .get(company) as { id: number };
    // Read before the deletes below, which may remove the very gift whose images are borrowed; the
    // table must hold at least one.
    const sample = db.prepare('SELECT image, alternate_image FROM gifts LIMIT 1').get() as {
      image: string;
      alternate_image: string;
    };
    const category = db.prepare(
      `INSERT INTO gift_categories (company_id, name, image, text_color, bg_color, sort)
       VALUES (?, ?, ?, '#ffffff', '#6f4e37', ?)`,
    );
    const gift = db.prepare(
      `INSERT INTO gifts (gift_category_id, loyalty_program_id, title, description, code, points,
         image, alternate_image, from_company, promo_type_id, sort)
       VALUES (?, ?, ?, 'A gift to pick up in store.', ?, ?, ?, ?, 0, 1, ?)`,
    );
    // The trailing call runs it at once; a throw inside rolls back the deletes along with the
    // inserts.
    db.transaction(() => {
      // Claims go first, then gifts, then categories: each delete finds its rows through the
      // tables emptied after it.
      db.prepare(
        `DELETE FROM coupon_claims WHERE gift_id IN (SELECT gift_id FROM gifts WHERE
           gift_category_id IN (SELECT gift_category_id FROM gift_categories WHERE company_id = ?))`,
      ).run(company);
      db.prepare(
        'DELETE FROM gifts WHERE gift_category_id IN (SELECT gift_category_id FROM gift_categories WHERE company_id = ?)',
      ).run(company);
      db.prepare('DELETE FROM gift_categories WHERE company_id = ?').run(company);
      for (let c = 1; c <= count; c++) {
        const id = Number(category.run(company, `Κατηγορία ${c}`, sample.image, c).lastInsertRowid);
        for (let g = 0; g < gifts; g++) {
          // Category 2, gift 3 gives 203: code BENCH-203 and 1421 % 900 = 521 points. Numbers stay
          // distinct across categories while `gifts` is at most 100.
          const n = c * 100 + g;
          gift.run(
            id,
            program.id,
            `Δώρο ${n}`,
            `BENCH-${n}`,
            (n * 7) % 900,
            sample.image,
            sample.alternate_image,
            g,
          );
        }
      }
    })();
  } finally {
    // Runs after a throw too, and the error still reaches the caller.
    db.close();
  }
}
