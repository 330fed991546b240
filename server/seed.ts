/*
 * Fills an empty database with a repeatable demo world: countries, companies with their programs,
 * gifts and stores, and one user with memberships. The tables of constants are the source;
 * seedDemoData numbers their rows by position and draws only the stores' details from a generator
 * with a fixed seed. The password is hashed first, then every row goes in within one synchronous
 * transaction, which also starts the picture writes awaited at the end. The seeded_at mark belongs
 * to that transaction too, so it commits together with the rows.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Db, metaValue, SCHEMA_VERSION, setMeta } from './db';
import {
  categoryImage,
  type GiftIcon,
  giftImage,
  hexColor,
  initialsOf,
  logoImage,
  markerImage,
} from './png';
import { contentName, type PictureKind, writePicture } from './media';
import { hashPassword } from './secrets';

/**
 * Stored without a phone code; the country comes from the user's country_id. The password is no
 * constant here but is handed to seedDemoData.
 */
export const DEMO_MOBILE = '6900000000';

/** Small deterministic PRNG (mulberry32) so every fresh start gets the same demo data. */
function prng(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to the returned function, so two
  // generators made from the same seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats; >>> 0 wraps
    // the sum back to 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits, which a plain product past 2^53 would round away. The
    // | 1 makes the factor odd, so it cannot be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; >>> 0 makes it unsigned before the division, so
    // the result is at least 0 and below 1. Code that uses it as an array index relies on never
    // reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One gift of a category. Its place in the list becomes its sort value, and its running number
 * over all companies becomes its id and part of its code, so inserting a gift renumbers those
 * after it.
 */
type GiftSeed = {
  title: string;
  description: string;
  points: number;
  /** The kind of gift, drawn as its picture. */
  emblem: GiftIcon;
  /** Delivered to the customer: needs shipping details when claimed. */
  delivered?: boolean;
};

/**
 * The bg colour is used twice, drawn into the category's picture and stored beside it, while text
 * is only stored. An unavailable category still gets its row and its gifts, and so still uses up
 * ids.
 */
type CategorySeed = {
  name: string;
  bg: string;
  text: string;
  gifts: GiftSeed[];
  /** Its gift list answers with an error envelope (a category the server cannot serve). */
  unavailable?: boolean;
};

/**
 * The slug ties a company together: it names the picture files, opens each gift code in capitals,
 * and is the key by which the demo memberships find the program. It must therefore be unique. The
 * stores field is a count; the stores themselves are drawn.
 */
type CompanySeed = {
  slug: string;
  name: string;
  color: string;
  program: string;
  pointsEn: string;
  pointsEl: string;
  descriptionEn: string;
  descriptionEl: string;
  stores: number;
  phonePrefix: string;
  categories: CategorySeed[];
};

/**
 * Order matters: the position gives the company and program id, the first entry is marked as the
 * app provider, and the stores take their random draws in this order. A company added at the end
 * leaves the earlier ones as they were; one added in the middle, or a changed store count, alters
 * the stores of all that follow.
 */
const COMPANIES: CompanySeed[] = [
  {
    slug: 'vantrelo',
    name: 'Vantrelo',
    color: '#1f6feb',
    program: 'Vantrelo Rewards',
    pointsEn: 'points',
    pointsEl: 'πόντοι',
    descriptionEn: 'The wallet’s own program: points for joining and for every program you follow.',
    descriptionEl:
      'Το πρόγραμμα του πορτοφολιού: πόντοι για την εγγραφή και για κάθε πρόγραμμα που ακολουθείτε.',
    stores: 8,
    phonePrefix: '210',
    categories: [
      {
        name: 'Welcome gifts',
        bg: '#1f6feb',
        text: '#ffffff',
        gifts: [
          {
            title: 'Cinema ticket',
            description: 'One ticket for any film at a partner cinema.',
            points: 120,
            emblem: 'ticket',
          },
          {
            title: 'Vantrelo tote bag',
            description: 'A cotton tote bag, delivered to your door.',
            points: 300,
            emblem: 'parcel',
            delivered: true,
          },
        ],
      },
    ],
  },
  {
    slug: 'aroma',
    name: 'Aroma Coffee Roasters',
    color: '#6f4e37',
    program: 'Aroma Club',
    pointsEn: 'beans',
    pointsEl: 'κόκκοι',
    descriptionEn: 'Collect beans with every coffee and swap them for drinks, snacks and gear.',
    descriptionEl:
      'Μαζέψτε κόκκους με κάθε καφέ και εξαργυρώστε τους σε ροφήματα, σνακ και αξεσουάρ.',
    stores: 45,
    phonePrefix: '210',
    categories: [
      {
        name: 'Coffee',
        bg: '#6f4e37',
        text: '#ffffff',
        gifts: [
          {
            title: 'Free espresso',
            description: 'A single or double espresso of your choice.',
            points: 60,
            emblem: 'cup',
          },
          {
            title: 'Freddo cappuccino',
            description: 'Any size, any milk.',
            points: 90,
            emblem: 'cup',
          },
          {
            title: 'Pastry of the day',
            description: 'One pastry from the counter.',
            points: 120,
            emblem: 'bread',
          },
        ],
      },
      {
        name: 'Seasonal',
        bg: '#c47f3a',
        text: '#ffffff',
        unavailable: true,
        gifts: [
          {
            title: 'Iced latte',
            description: 'A summer iced latte; the season has not started yet.',
            points: 100,
            emblem: 'cup',
          },
        ],
      },
      {
        name: 'Merchandise',
        bg: '#3e2a1e',
        text: '#f5e6d3',
        gifts: [
          {
            title: 'Aroma ceramic mug',
            description: 'Hand-glazed 350 ml mug, delivered to your door.',
            points: 400,
            emblem: 'cup',
            delivered: true,
          },
          {
            title: 'Coffee beans 250 g',
            description: 'Freshly roasted single origin beans, delivered.',
            points: 300,
            emblem: 'parcel',
            delivered: true,
          },
          {
            title: 'Travel tumbler',
            description: 'Insulated steel tumbler, delivered to your door.',
            points: 650,
            emblem: 'bottle',
            delivered: true,
          },
        ],
      },
    ],
  },
  {
    slug: 'agora',
    name: 'Agora Market',
    color: '#2e7d32',
    program: 'Agora Plus',
    pointsEn: 'points',
    pointsEl: 'πόντοι',
    descriptionEn: 'One point for every euro you spend at Agora Market.',
    descriptionEl: 'Ένας πόντος για κάθε ευρώ που ξοδεύετε στο Agora Market.',
    stores: 60,
    phonePrefix: '210',
    categories: [
      {
        name: 'Vouchers',
        bg: '#2e7d32',
        text: '#ffffff',
        gifts: [
          {
            title: '5 € voucher',
            description: 'Spend it on anything in store.',
            points: 500,
            emblem: 'ticket',
          },
          {
            title: '10 € voucher',
            description: 'Spend it on anything in store.',
            points: 900,
            emblem: 'ticket',
          },
          {
            title: '20 € voucher',
            description: 'Spend it on anything in store.',
            points: 1700,
            emblem: 'ticket',
          },
        ],
      },
      {
        name: 'Home',
        bg: '#a5d6a7',
        text: '#1b5e20',
        gifts: [
          {
            title: 'Kitchen towel set',
            description: 'Three cotton kitchen towels, delivered.',
            points: 800,
            emblem: 'parcel',
            delivered: true,
          },
          {
            title: 'Olive oil 1 l',
            description: 'Extra virgin olive oil from Crete, delivered.',
            points: 600,
            emblem: 'bottle',
            delivered: true,
          },
        ],
      },
      {
        name: 'Fresh',
        bg: '#c5e1a5',
        text: '#33691e',
        gifts: [
          {
            title: 'Fruit basket',
            description: 'A basket of seasonal fruit to pick up in store.',
            points: 300,
            emblem: 'basket',
          },
        ],
      },
    ],
  },
  {
    slug: 'lemoni',
    name: 'Fournos Lemoni',
    color: '#f2a900',
    program: 'Lemoni Friends',
    pointsEn: 'points',
    pointsEl: 'πόντοι',
    descriptionEn: 'The neighbourhood bakery that remembers you.',
    descriptionEl: 'Ο φούρνος της γειτονιάς που σας θυμάται.',
    stores: 30,
    phonePrefix: '2310',
    categories: [
      {
        name: 'Bakery',
        bg: '#f2a900',
        text: '#3e2723',
        gifts: [
          {
            title: 'Koulouri',
            description: 'A sesame bread ring, fresh from the oven.',
            points: 20,
            emblem: 'bread',
          },
          {
            title: 'Spanakopita',
            description: 'A slice of spinach pie.',
            points: 50,
            emblem: 'bread',
          },
          {
            title: 'Tsoureki',
            description: 'Sweet braided bread, 500 g.',
            points: 150,
            emblem: 'bread',
          },
        ],
      },
    ],
  },
  {
    slug: 'ygeia',
    name: 'Ygeia Pharmacy',
    color: '#00897b',
    program: 'Ygeia Care',
    pointsEn: 'points',
    pointsEl: 'πόντοι',
    descriptionEn: 'Care points at every Ygeia pharmacy.',
    descriptionEl: 'Πόντοι φροντίδας σε κάθε φαρμακείο Ygeia.',
    stores: 30,
    phonePrefix: '210',
    categories: [
      {
        name: 'Care',
        bg: '#00897b',
        text: '#ffffff',
        gifts: [
          {
            title: 'Sunscreen SPF 50',
            description: 'A 200 ml bottle, to pick up in store.',
            points: 350,
            emblem: 'bottle',
          },
          {
            title: 'Vitamin C',
            description: 'A pack of 20 effervescent tablets.',
            points: 250,
            emblem: 'heart',
          },
        ],
      },
      {
        name: 'Delivered',
        bg: '#b2dfdb',
        text: '#004d40',
        gifts: [
          {
            title: 'Care box',
            description: 'A box of travel-size care products, delivered.',
            points: 700,
            emblem: 'heart',
            delivered: true,
          },
        ],
      },
    ],
  },
  {
    slug: 'vivlio',
    name: 'Vivlio Books',
    color: '#8e24aa',
    program: 'Vivlio Readers',
    pointsEn: 'points',
    pointsEl: 'πόντοι',
    descriptionEn: 'Points for every book, and books for your points.',
    descriptionEl: 'Πόντοι για κάθε βιβλίο, και βιβλία για τους πόντους σας.',
    stores: 25,
    phonePrefix: '210',
    categories: [
      {
        name: 'Books',
        bg: '#8e24aa',
        text: '#ffffff',
        gifts: [
          {
            title: '10 € book voucher',
            description: 'For any book in store.',
            points: 800,
            emblem: 'book',
          },
          {
            title: 'Linen notebook',
            description: 'A5 notebook with 200 pages, delivered.',
            points: 200,
            emblem: 'book',
            delivered: true,
          },
        ],
      },
      {
        name: 'Kids',
        bg: '#e1bee7',
        text: '#4a148c',
        gifts: [
          {
            title: 'Picture book',
            description: 'A picture book of your choice up to 12 €.',
            points: 300,
            emblem: 'book',
          },
        ],
      },
    ],
  },
  {
    slug: 'kinisi',
    name: 'Kinisi Fuel',
    color: '#d32f2f',
    program: 'Kinisi Drive',
    pointsEn: 'points',
    pointsEl: 'πόντοι',
    descriptionEn: 'Points for every litre at Kinisi stations.',
    descriptionEl: 'Πόντοι για κάθε λίτρο στα πρατήρια Kinisi.',
    stores: 35,
    phonePrefix: '210',
    categories: [
      {
        name: 'Fuel',
        bg: '#d32f2f',
        text: '#ffffff',
        gifts: [
          {
            title: 'Car wash',
            description: 'An exterior wash at any station with a wash bay.',
            points: 250,
            emblem: 'car',
          },
          {
            title: '5 € fuel',
            description: 'Five euros of any fuel.',
            points: 450,
            emblem: 'drop',
          },
        ],
      },
      {
        name: 'Shop',
        bg: '#ffcdd2',
        text: '#b71c1c',
        gifts: [
          {
            title: 'Coffee to go',
            description: 'A coffee from the station shop.',
            points: 80,
            emblem: 'cup',
          },
        ],
      },
    ],
  },
  {
    slug: 'moda',
    name: 'Moda Athina',
    color: '#c2185b',
    program: 'Moda Insiders',
    pointsEn: 'points',
    pointsEl: 'πόντοι',
    descriptionEn: 'Early access to every collection; gifts are coming soon.',
    descriptionEl: 'Πρώτη πρόσβαση σε κάθε συλλογή· τα δώρα έρχονται σύντομα.',
    stores: 20,
    phonePrefix: '210',
    categories: [],
  },
];

/**
 * The spread is the scatter of stores around the centre in degrees, as a standard deviation; the
 * weight is a share relative to the other cities, not a percentage; zip is the lowest code given
 * to a store there.
 */
type City = { name: string; lat: number; lon: number; spread: number; weight: number; zip: number };

/**
 * The weights add up to 101, so Athens with 30 draws about three stores in ten. Changing a weight
 * or the order of the rows moves stores between cities, since the same draw then falls on another
 * row.
 */
const CITIES: City[] = [
  { name: 'Athens', lat: 37.9838, lon: 23.7275, spread: 0.045, weight: 30, zip: 10431 },
  { name: 'Piraeus', lat: 37.942, lon: 23.6465, spread: 0.012, weight: 5, zip: 18531 },
  { name: 'Thessaloniki', lat: 40.6401, lon: 22.9444, spread: 0.03, weight: 14, zip: 54621 },
  { name: 'Patras', lat: 38.2466, lon: 21.7346, spread: 0.018, weight: 6, zip: 26221 },
  { name: 'Heraklion', lat: 35.3387, lon: 25.1442, spread: 0.018, weight: 6, zip: 71201 },
  { name: 'Larissa', lat: 39.639, lon: 22.4191, spread: 0.015, weight: 5, zip: 41221 },
  { name: 'Volos', lat: 39.3666, lon: 22.9507, spread: 0.012, weight: 4, zip: 38221 },
  { name: 'Ioannina', lat: 39.665, lon: 20.8537, spread: 0.012, weight: 4, zip: 45221 },
  { name: 'Chania', lat: 35.5138, lon: 24.018, spread: 0.012, weight: 3, zip: 73131 },
  { name: 'Kalamata', lat: 37.0389, lon: 22.1142, spread: 0.012, weight: 3, zip: 24131 },
  { name: 'Rhodes', lat: 36.4349, lon: 28.2176, spread: 0.01, weight: 3, zip: 85131 },
  { name: 'Kavala', lat: 40.9376, lon: 24.4129, spread: 0.008, weight: 2, zip: 65302 },
  { name: 'Alexandroupoli', lat: 40.8457, lon: 25.8739, spread: 0.008, weight: 2, zip: 68131 },
  { name: 'Corfu', lat: 39.6243, lon: 19.9217, spread: 0.008, weight: 2, zip: 49131 },
  { name: 'Chalkida', lat: 38.4636, lon: 23.5994, spread: 0.008, weight: 2, zip: 34131 },
  { name: 'Serres', lat: 41.0856, lon: 23.5484, spread: 0.008, weight: 2, zip: 62121 },
  { name: 'Tripoli', lat: 37.5089, lon: 22.3794, spread: 0.008, weight: 2, zip: 22131 },
  { name: 'Lamia', lat: 38.9, lon: 22.4333, spread: 0.008, weight: 2, zip: 35131 },
  { name: 'Kozani', lat: 40.3, lon: 21.7833, spread: 0.008, weight: 2, zip: 50131 },
  { name: 'Mytilene', lat: 39.11, lon: 26.5547, spread: 0.006, weight: 1, zip: 81131 },
  { name: 'Ermoupoli', lat: 37.4446, lon: 24.9428, spread: 0.004, weight: 1, zip: 84131 },
];

/**
 * Used both by a random index and by store id modulo the length, so adding a name changes the
 * addresses of the seeded stores.
 */
const STREETS = [
  'Ermou',
  'Stadiou',
  'Akadimias',
  'Panepistimiou',
  'Tsimiski',
  'Egnatias',
  'Venizelou',
  'Kolokotroni',
  'Athinas',
  'Pireos',
  'Kifisias',
  'Mesogeion',
  'Syngrou',
  'Alexandras',
  'Patision',
  'Dimokratias',
  'Karaiskaki',
  'Miaouli',
  'Kanari',
  'Mitropoleos',
  'Agiou Nikolaou',
  'Ethnikis Antistaseos',
  '25is Martiou',
  'Kountouriotou',
  'Riga Fereou',
  'Papanastasiou',
];

/**
 * Each row is spread straight into the INSERT after the id, so its members must keep the order of
 * the columns. The first row gets id 1, which the demo user's country_id names as a literal:
 * Greece has to stay on top.
 */
const COUNTRIES: [string, string, string, string, string, string, string, string][] = [
  // code, English, Greek, phone code, resident, flag, currency, VAT
  ['GR', 'Greece', 'Ελλάδα', '30', 'Greek', '🇬🇷', 'EUR', '24'],
  ['CY', 'Cyprus', 'Κύπρος', '357', 'Cypriot', '🇨🇾', 'EUR', '19'],
  ['DE', 'Germany', 'Γερμανία', '49', 'German', '🇩🇪', 'EUR', '19'],
  ['GB', 'United Kingdom', 'Ηνωμένο Βασίλειο', '44', 'British', '🇬🇧', 'GBP', '20'],
  ['IT', 'Italy', 'Ιταλία', '39', 'Italian', '🇮🇹', 'EUR', '22'],
  ['BG', 'Bulgaria', 'Βουλγαρία', '359', 'Bulgarian', '🇧🇬', 'BGN', '20'],
  ['AL', 'Albania', 'Αλβανία', '355', 'Albanian', '🇦🇱', 'ALL', '20'],
  ['FR', 'France', 'Γαλλία', '33', 'French', '🇫🇷', 'EUR', '20'],
  ['NL', 'Netherlands', 'Ολλανδία', '31', 'Dutch', '🇳🇱', 'EUR', '21'],
  ['RO', 'Romania', 'Ρουμανία', '40', 'Romanian', '🇷🇴', 'RON', '19'],
  ['US', 'United States', 'Ηνωμένες Πολιτείες', '1', 'American', '🇺🇸', 'USD', '0'],
];

/** Demo account standing: program slug -> points, terms, marketing. */
const DEMO_MEMBERSHIPS: [string, number, boolean, boolean][] = [
  ['vantrelo', 150, true, false],
  ['aroma', 480, true, true],
  ['agora', 1250, true, false],
  ['lemoni', 90, false, true],
  ['vivlio', 0, true, false],
  // Followed, with no gift categories yet.
  ['moda', 0, true, false],
];

/**
 * Only the mark is looked up, not the rows. Since seedDemoData does not ask this itself and
 * inserts under fixed ids counted from 1, its caller has to check first.
 */
export function isSeeded(db: Db): boolean {
  return metaValue(db, 'seeded_at') !== undefined;
}

/** Fills an empty database and writes the demo images under `mediaDir`/seed. */
export async function seedDemoData(
  db: Db,
  mediaDir: string,
  now: number,
  demoPassword: string,
): Promise<void> {
  // Hashing is asynchronous and the transaction below runs without a pause, so the hash must be
  // ready before it starts. Its fresh salt makes it differ between seedings of the same password.
  const demoHash = await hashPassword(demoPassword);
  // Only the stores draw from this, ten numbers each: one for the city, four for the position, one
  // for closed, two for the street, one for the zip and one for the phone. An extra draw anywhere
  // shifts all later stores.
  const rand = prng(20240607);
  const imageDir = join(mediaDir, 'seed');
  // With recursive set, missing parents are made and an existing directory is no error. It must
  // exist before the first picture write starts.
  mkdirSync(imageDir, { recursive: true });
  // Named after their contents; logos and gift pictures are fitted to their drawn size.
  const pictures: Promise<void>[] = [];
  // Returns the picture's path at once, while its file is still being written, so it can be called
  // inside the synchronous transaction. The pending write is collected in pictures. The same kind
  // goes to the naming and to the writing, so the name matches what is stored.
  const image = (name: string, bytes: Buffer, kind?: PictureKind): string => {
    const stored = contentName(name, bytes, kind);
    pictures.push(writePicture(join(imageDir, stored), bytes, kind));
    return `/media/seed/${stored}`;
  };
  // A normally distributed number with mean 0 and deviation 1, by the Box-Muller transform; it
  // takes two draws at each call.
  const gauss = (): number => {
    // A draw of 0 would make the logarithm infinite and the store's position useless. The floor of
    // 1e-9 also bounds the result to about 6.44 deviations either way.
    const u = Math.max(rand(), 1e-9);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
  };
  const totalWeight = CITIES.reduce((s, c) => s + c.weight, 0);
  // Picks a city with a chance proportional to its weight by walking along the weights laid end to
  // end. A draw of 0.4 gives x = 40.4; Athens leaves 10.4, Piraeus 5.4, and Thessaloniki with 14
  // takes it below zero and is chosen.
  const pickCity = (): City => {
    let x = rand() * totalWeight;
    for (const c of CITIES) {
      x -= c.weight;
      if (x < 0) return c;
    }
    // The draw stays below the total, so some city has already brought x under zero; this return
    // gives the function a value on every path.
    return CITIES[0];
  };

  // Only wraps the work; nothing is inserted until run() is called below. An error thrown inside
  // rolls back every row together with the seeded_at mark, so a failed attempt leaves no
  // half-filled database.
  const run = db.transaction(() => {
    const country = db.prepare(
      `INSERT INTO countries (country_id, code, name_en, name_el, phone_code, resident_name, flag, currency, vat_percentage, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The id counts from 1 and the sort value from 0: Cyprus, second in the list, gets country_id
    // 2 and sort 1.
    COUNTRIES.forEach((c, i) => country.run(i + 1, ...c, i));

    const company = db.prepare(
      `INSERT INTO companies (company_id, name, app_name, logo, map_logo, offline_map_logo, phone, is_app_provider)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const program = db.prepare(
      `INSERT INTO programs (loyalty_program_id, company_id, name, logo, points_label_en, points_label_el, description_en, description_el)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const category = db.prepare(
      `INSERT INTO gift_categories (gift_category_id, company_id, name, image, text_color, bg_color, sort, unavailable)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const gift = db.prepare(
      `INSERT INTO gifts (gift_id, gift_category_id, loyalty_program_id, title, description, code, points, image, alternate_image,
         from_company, promo_type_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const store = db.prepare(
      `INSERT INTO stores (store_id, company_id, name, street, zip, city, lat, lon, phone, is_open) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    // These three run on across companies instead of starting again at 1 for each, which keeps the
    // ids unique in their tables.
    let categoryId = 0;
    let giftId = 0;
    let storeId = 0;
    const programIds = new Map<string, number>();
    COMPANIES.forEach((c, index) => {
      const companyId = index + 1;
      const color = hexColor(c.color);
      // Taken from the program's name, not the company's. The logo shows the initials, the map
      // markers just the first one.
      const initials = initialsOf(c.program);
      const logo = image(`logo-${c.slug}.png`, logoImage(initials, color), 'logo');
      // The open and the closed marker differ only in the last argument; the store answers send
      // them as map_logo and offline_map_logo.
      const mapLogo = image(`marker-${c.slug}-open.png`, markerImage(initials[0], color, true));
      const offline = image(`marker-${c.slug}-closed.png`, markerImage(initials[0], color, false));
      // Made from the company id, without a random draw: company 1 gets 1111111 and company 8 gets
      // 1888888. The slice holds the number to seven digits should the list ever grow past 81
      // companies.
      const phone = `+30 ${c.phonePrefix} ${String(1000000 + companyId * 111111).slice(0, 7)}`;
      // A company and its program share one id, and the company's row goes in before the rows that
      // refer to it.
      company.run(companyId, c.name, c.name, logo, mapLogo, offline, phone, index === 0 ? 1 : 0);
      program.run(
        companyId,
        companyId,
        c.program,
        logo,
        c.pointsEn,
        c.pointsEl,
        c.descriptionEn,
        c.descriptionEl,
      );
      // Lets the memberships below name a program by slug instead of by a number that depends on
      // the order of the list.
      programIds.set(c.slug, companyId);

      c.categories.forEach((cat, ci) => {
        categoryId++;
        const catImage = image(
          `category-${categoryId}.png`,
          categoryImage(cat.name, hexColor(cat.bg)),
        );
        category.run(
          categoryId,
          companyId,
          cat.name,
          catImage,
          cat.text,
          cat.bg,
          ci,
          cat.unavailable ? 1 : 0,
        );
        cat.gifts.forEach((g, gi) => {
          giftId++;
          // Both numbers are padded with zeros, so Aroma's first gift, the third overall at 60
          // points, becomes AROMA-003-0060. The running gift id alone already makes the code
          // unique; a number longer than its padding is kept whole.
          const code = `${c.slug.toUpperCase()}-${String(giftId).padStart(3, '0')}-${String(g.points).padStart(4, '0')}`;
          const picture = image(`gift-${giftId}.png`, giftImage(g.emblem, color), 'gift');
          // Delivered gifts come from the company itself, promotion type 8; the rest are in-store coupons.
          const fromCompany = g.delivered ? 1 : gi % 2;
          // Every second in-store gift also has from_company 1, so that column alone does not mean
          // a delivery. The second coffee gift gets 1 and type 1, and isShipped answers false; a
          // delivered one gets 1 and 8, and it answers true.
          const promoType = g.delivered ? 8 : 1;
          gift.run(
            giftId,
            categoryId,
            companyId,
            g.title,
            g.description,
            code,
            g.points,
            picture,
            logo,
            fromCompany,
            promoType,
            gi,
          );
        });
      });

      // Lets the last store be closed by force when the draws left all earlier ones open. At a
      // chance of 0.12 each, seven earlier stores all stay open about 41 times in 100, so a small
      // company needs this.
      let closedSoFar = 0;
      for (let s = 0; s < c.stores; s++) {
        storeId++;
        const city = pickCity();
        // Latitude gets 0.8 of the spread because, around 38° north, a degree of longitude covers
        // only about 0.79 of the ground a degree of latitude does. In Athens both deviations come
        // to about 4 km, so the stores scatter evenly around the centre.
        const lat = city.lat + gauss() * city.spread * 0.8;
        const lon = city.lon + gauss() * city.spread;
        // Every company has at least one closed store.
        const closed = rand() < 0.12 || (s === c.stores - 1 && closedSoFar === 0);
        if (closed) closedSoFar++;
        // House numbers run from 1 to 180. The name is drawn before the number, and both draws
        // happen even when the store turns out to be on a corner and the number is dropped.
        let street = `${STREETS[Math.floor(rand() * STREETS.length)]} ${1 + Math.floor(rand() * 180)}`;
        // Some stores stand on a corner, written with "&" as people write it.
        if (storeId % 7 === 3) {
          // The pattern is tied to the end, so only the house number goes and the digits in "25is
          // Martiou" stay. The second street comes from the store id without a draw: store 10
          // takes index 10, Kifisias.
          street = `${street.replace(/ \d+$/, '')} & ${STREETS[storeId % STREETS.length]}`;
        }
        // Adds 0 to 8, so Athens stores get 10431 to 10439.
        const zip = String(city.zip + Math.floor(rand() * 9));
        // Adding 1000000 after scaling keeps the number between 1000000 and 9999999, seven digits
        // without a leading zero.
        const storePhone = `+30 ${c.phonePrefix} ${String(Math.floor(rand() * 9000000) + 1000000)}`;
        // Coordinates are rounded to six decimals, about 0.1 m on the ground.
        store.run(
          storeId,
          companyId,
          `${c.name} ${city.name}`,
          street,
          zip,
          city.name,
          Math.round(lat * 1e6) / 1e6,
          Math.round(lon * 1e6) / 1e6,
          storePhone,
          closed ? 0 : 1,
        );
      }
    });

    // The user's id is left to the database and read back from lastInsertRowid for the
    // memberships. The literal 1 is the country_id that Greece received above.
    const user = db
      .prepare(
        `INSERT INTO users (mobile, country_id, full_name, email, gender, birth_date, password_hash, created_at)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_MOBILE,
        'Maria Papadopoulou',
        'maria@example.com',
        'female',
        '1990-05-17',
        demoHash,
        now,
      );
    const membership = db.prepare(
      `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Each slug has to be one of COMPANIES, or the lookup finds no program id. Ygeia and Kinisi
    // are not listed, so the demo user has no membership there. At Aroma the 480 beans cover the
    // 400-point mug but not the 650-point tumbler.
    for (const [slug, points, terms, marketing] of DEMO_MEMBERSHIPS) {
      membership.run(
        user.lastInsertRowid,
        programIds.get(slug),
        points,
        terms ? 1 : 0,
        marketing ? 1 : 0,
        now,
      );
    }
    // Records the schema these rows were written for, in the same commit as the rows themselves.
    setMeta(db, 'schema_version', SCHEMA_VERSION);
    setMeta(db, 'seeded_at', String(now));
  });
  // Runs the whole transaction to its commit before returning. The picture writes have been
  // started by then but may not have finished.
  run();
  // The returned promise resolves only when every picture is on disk, so a caller that waits for
  // it finds a file behind each path in the rows. A failed write rejects it.
  await Promise.all(pictures);
}
