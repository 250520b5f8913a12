/*
 * Lays down the starting data of an empty database in one transaction, so a failure part way
 * leaves nothing behind. Constant tables hold the people and roles; seedPlan turns them into a
 * fixed list of properties, and seedDatabase writes roles, then users, then properties, then the
 * demo tenant's bookings, since later rows carry the ids of earlier ones. Times are counted back
 * from a single clock reading. The result is true when rows were written and false when users
 * already existed.
 */
import type { Database } from './database.ts';
import type { Clock } from '../infra/clock.ts';
import type { PasswordHasher } from '../domain/passwords.ts';
import {
  insertProperties,
  seededRandom,
  type GeneratedProperty,
  type Lister,
} from './property-generator.ts';

/**
 * The order here becomes the `position` column, by which signupRoles sorts. Group 'none' keeps a
 * role out of sign-up, and `public` 1 is what publicProfile requires before it shows a user.
 */
export const ROLES = [
  { id: 1, name: 'Tenant', key: 'TENANT', group: 'tenant', public: 0 },
  { id: 2, name: 'app.label.errors.role.owner', key: 'OWNER', group: 'land-owner', public: 0 },
  { id: 3, name: 'app.label.errors.role.agent', key: 'AGENT', group: 'land-owner', public: 1 },
  {
    id: 4,
    name: 'app.label.errors.role.propertyManager',
    key: 'PROPERTY_MANAGER',
    group: 'land-owner',
    public: 0,
  },
  { id: 5, name: 'Broker', key: 'BROKER', group: 'none', public: 1 },
] as const;

/**
 * These ids must match the ids in ROLES by hand; the compiler does not tie them together, and
 * users are stored with the numbers from here.
 */
export const ROLE_ID = { tenant: 1, owner: 2, agent: 3, propertyManager: 4, broker: 5 } as const;

/**
 * Brokers and agents, user ids 1 to 8: the app's sample broker list opens these ids, so each is the
 * same person as the sample broker of that id (app/src/app/sample/sample-broker.service.ts).
 */
export const BROKERS = [
  {
    id: 1,
    name: 'Vikram Malhotra',
    email: 'vikram.malhotra@quarin.test',
    mobile: '9811000001',
    role: ROLE_ID.broker,
  },
  {
    id: 2,
    name: 'Priya Nair',
    email: 'priya.nair@quarin.test',
    mobile: '9811000002',
    role: ROLE_ID.agent,
  },
  {
    id: 3,
    name: 'Arjun Kapoor',
    email: 'arjun.kapoor@quarin.test',
    mobile: '9811000003',
    role: ROLE_ID.broker,
  },
  {
    id: 4,
    name: 'Meera Iyer',
    email: 'meera.iyer@quarin.test',
    mobile: '9811000004',
    role: ROLE_ID.agent,
  },
  {
    id: 5,
    name: 'Rahul Deshpande',
    email: 'rahul.deshpande@quarin.test',
    mobile: '9811000005',
    role: ROLE_ID.broker,
  },
  {
    id: 6,
    name: 'Kavya Reddy',
    email: 'kavya.reddy@quarin.test',
    mobile: '9811000006',
    role: ROLE_ID.agent,
  },
  {
    id: 7,
    name: 'Sanjay Bhatt',
    email: 'sanjay.bhatt@quarin.test',
    mobile: '9811000007',
    role: ROLE_ID.broker,
  },
  {
    id: 8,
    name: 'Ananya Sen',
    email: 'ananya.sen@quarin.test',
    mobile: '9811000008',
    role: ROLE_ID.agent,
  },
] as const;

/** The demo accounts printed in the server's README. */
export const DEMO_ACCOUNTS = {
  tenant: {
    id: 9,
    name: 'Asha Verma',
    email: 'tenant@quarin.test',
    mobile: '9876543210',
    password: 'Tenant@123',
    role: ROLE_ID.tenant,
    approved: 1,
  },
  owner: {
    id: 10,
    name: 'Rohan Mehta',
    email: 'owner@quarin.test',
    mobile: '9876500001',
    password: 'Owner@123',
    role: ROLE_ID.owner,
    approved: 1,
  },
  pending: {
    id: 11,
    name: 'Karan Shah',
    email: 'pending@quarin.test',
    mobile: '9876500009',
    password: 'Pending@123',
    role: ROLE_ID.owner,
    approved: 0,
  },
} as const;

/** How many properties of each kind the seed lists. */
export const SEED_COUNTS = { rent: 20, sale: 14, pg: 14 } as const;

/** The plan of the seeded properties: kind, status and lister of each, in id order. */
export function seedPlan(): GeneratedProperty[] {
  const owner = DEMO_ACCOUNTS.owner;
  const ownerLister: Lister = {
    id: owner.id,
    name: owner.name,
    mobile: owner.mobile,
    title: 'Owner',
  };
  const agents = BROKERS.filter((broker) => broker.role === ROLE_ID.agent);
  const plan: GeneratedProperty[] = [];
  // The order of kinds fixes the plan's indexes: rent takes 0 to 19, sale 20 to 33, pg 34 to 47.
  for (const kind of ['rent', 'sale', 'pg'] as const) {
    for (let i = 0; i < SEED_COUNTS[kind]; i++) {
      // Sale and pg give the owner i = 0, 1, 5, 6, 10 and 11. Rent adds 2, 3, 4 and 8, so the
      // owner has twelve of its twenty, enough for the bookings taken from them later.
      const byOwner = i % 5 < 2 || (kind === 'rent' && (i < 6 || i === 8));
      const agent = agents[(i + plan.length) % agents.length]!;
      // Status '0' falls on i = 8 and 17: two rent properties, one sale and one pg. Rent number 8
      // is the owner's, number 17 an agent's.
      plan.push({
        kind,
        status: i % 9 === 8 ? '0' : '2',
        lister: byOwner
          ? ownerLister
          : { id: agent.id, name: agent.name, mobile: agent.mobile, title: 'Agent' },
      });
    }
  }
  return plan;
}

/** Fills an empty database with roles, brokers, the demo accounts, properties and a few bookings. */
export async function seedDatabase(
  db: Database,
  hasher: PasswordHasher,
  clock: Clock,
): Promise<boolean> {
  // A first look outside the transaction, so a start on a filled database skips the hashing.
  const users = Number((await db.get('SELECT count(*) AS n FROM users'))?.n ?? 0);
  if (users > 0) return false;
  const demo = Object.values(DEMO_ACCOUNTS);
  // Hashed before the transaction opens: its work may run again on PostgreSQL, and on SQLite it
  // holds the only connection. Promise.all keeps the order, so hashes[index] belongs to
  // demo[index].
  const hashes = await Promise.all(demo.map((account) => hasher.hash(account.password)));
  const now = clock.now();
  const day = 24 * 3_600_000;

  return db.transaction(async (tx) => {
    // Another instance may have seeded the database meanwhile.
    if (Number((await tx.get('SELECT count(*) AS n FROM users'))?.n ?? 0) > 0) return false;
    // Roles already present are left as they are, because the emptiness check looks at users
    // alone.
    for (const [index, r] of ROLES.entries()) {
      await tx.run(
        'INSERT INTO roles (id, name, role_key, sign_up_group, public_profile, position) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [r.id, r.name, r.key, r.group, r.public, index],
      );
    }
    // The values must come in the order of the columns. It goes through `tx`: on SQLite a call on
    // `db` here would wait for the transaction that is itself waiting for the call.
    const user = (...values: (string | number | null)[]) =>
      tx.run(
        'INSERT INTO users (id, name, email, mobile, password_hash, approved, role_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        values,
      );
    // Brokers get no password hash, so signIn has none to compare and takes its
    // verifyAgainstNothing branch.
    for (const broker of BROKERS)
      await user(
        broker.id,
        broker.name,
        broker.email,
        broker.mobile,
        null,
        1,
        broker.role,
        now - 400 * day,
      );
    for (const [index, account] of demo.entries())
      await user(
        account.id,
        account.name,
        account.email,
        account.mobile,
        hashes[index]!,
        account.approved,
        account.role,
        now - 90 * day,
      );
    // The ids above were given, not drawn: new users draw theirs after them.
    if (tx.dialect === 'postgres')
      await tx.get(
        "SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT max(id) FROM users))",
      );

    const plan = seedPlan();
    // The ids must come back in plan order, one per entry, as the filter below looks up
    // plan[index] for each. Its slice then picks the owner's rent properties at i = 3, 4 and 5.
    const ids = await insertProperties(tx, plan, 7, now - 60 * day);

    // The demo tenant has booked three of the owner's rent properties.
    const booked = ids
      .filter(
        (_, index) =>
          plan[index]!.kind === 'rent' && plan[index]!.lister.id === DEMO_ACCOUNTS.owner.id,
      )
      .slice(3, 6);
    const tenant = DEMO_ACCOUNTS.tenant;
    // Created inside the work, so a rerun of the transaction starts the sequence again from the
    // same seed.
    const random = seededRandom(99);
    for (const [index, propertyId] of booked.entries()) {
      const amounts = (await tx.get(
        'SELECT token_amount, onboarding_amount FROM properties WHERE id = ?',
        [propertyId],
      ))!;
      // Only the second booking also pays the onboarding amount: a token of 5000 and onboarding of
      // 2000 make 7000 rupees, stored as 700000 paise in payments but as 7000 in invoices.
      const rupees =
        Number(amounts.token_amount) + (index === 1 ? Number(amounts.onboarding_amount) : 0);
      const paymentId = `pay_SeedBooking${String(index + 1).padStart(4, '0')}`;
      // The bookings fall 20, 14 and 8 days before now.
      const at = now - (20 - index * 6) * day;
      await tx.run(
        "INSERT INTO payments (payment_id, property_id, user_id, amount_paise, outcome, created_at) VALUES (?, ?, ?, ?, 'booked', ?)",
        [paymentId, propertyId, tenant.id, rupees * 100, at],
      );
      // Only the first booking has a move-in date, 14 days after it was made and so 6 days before
      // now, cut to the UTC date.
      const moveIn = index === 0 ? new Date(at + 14 * day).toISOString().slice(0, 10) : null;
      // One booking is still waiting for the back office.
      const status = index === 2 ? '1' : '2';
      // The payment id links this row to the payment above. The reference is padded to six digits:
      // a draw of 0.00042 gives 420, then 000420.
      await tx.run(
        `INSERT INTO invoices (property_id, user_id, payment_id, tenant_name, mobile_number, booking_amount, move_in_date, booking_date, booking_status, reference_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          propertyId,
          tenant.id,
          paymentId,
          tenant.name,
          tenant.mobile,
          rupees,
          moveIn,
          at,
          status,
          `QHSEED${Math.floor(random() * 1e6)
            .toString()
            .padStart(6, '0')}`,
        ],
      );
      // Set for all three properties, also the one whose invoice still has status '1'.
      await tx.run("UPDATE properties SET booking_status = '3' WHERE id = ?", [propertyId]);
    }
    // Part of the same transaction, so the version rises only if the new properties are committed.
    await tx.run("UPDATE cache_versions SET version = version + 1 WHERE name = 'properties'");
    return true;
  });
}
