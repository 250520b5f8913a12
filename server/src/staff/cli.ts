// The back office from the command line: `npm run staff -- add --email E --name N [--role R]`
// adds a staff member (an admin unless told) and prints their one-time password, which they
// must change at their first sign-in. It works on the database the server's settings name.
import { parseArgs } from 'node:util';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EMAIL_MAX, EMAIL_PATTERN, FULL_NAME_MAX } from '@quarin/contract';
import { StaffRoles, type StaffRole } from '@quarin/contract/staff';
import { loadSettings, SettingsError } from '../infra/settings.ts';
import { databaseTarget } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { systemClock } from '../infra/clock.ts';
import { cryptoRandom } from '../infra/random.ts';
import { PasswordHasher } from '../domain/passwords.ts';
import { HttpError } from '../infra/http-error.ts';
import { StaffSessions } from './staff-sessions.ts';
import { AuditTrail } from './audit-trail.ts';
import { StaffMembers } from './staff-members.ts';

const USAGE = 'Usage: npm run staff -- add --email E --name N [--role admin|agent-desk]';

/**
 * Exit code 2 marks a bad command line or bad settings, while a refused add ends with 1. The never
 * return type lets the compiler narrow what follows a call, so role is a StaffRole after its
 * check. It ends the process at once, without running a finally block, so it is called only before
 * the database is open.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { positionals, values } = (() => {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        name: { type: 'string' },
        role: { type: 'string', default: 'admin' },
      },
    });
  } catch (error) {
    // parseArgs throws on an unknown option or on one without its value. Returning the never of
    // fail keeps the type of the result that of parseArgs alone.
    return fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
})();

if (positionals.length !== 1 || positionals[0] !== 'add') fail(USAGE);
const email = values.email?.trim() ?? '';
const name = values.name?.trim() ?? '';
if (email.length > EMAIL_MAX || !new RegExp(EMAIL_PATTERN).test(email))
  fail(`--email needs an e-mail address.\n${USAGE}`);
// A missing option and one of only spaces are both the empty string here, and get the same
// message.
if (name === '' || name.length > FULL_NAME_MAX) fail(`--name needs a name.\n${USAGE}`);
const role = StaffRoles.find((known) => known === values.role);
if (role === undefined) fail(`--role is one of ${StaffRoles.join(', ')}.\n${USAGE}`);

/**
 * Three steps up from server/src/staff/cli.ts give server, so the default database path does not
 * depend on the directory the command is run from.
 */
const serverDir = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
let settings;
try {
  settings = loadSettings(process.env, join(serverDir, 'data', 'quarin.db'));
} catch (error) {
  // Only a settings error is shown as a bare message; anything else is thrown on with its stack.
  if (error instanceof SettingsError) fail(error.message);
  throw error;
}

const db = await openDatabase(databaseTarget(settings));
try {
  const sessions = new StaffSessions(
    db,
    systemClock,
    cryptoRandom,
    settings.staff.sessionIdleMinutes,
    settings.staff.sessionAbsoluteHours,
  );
  const members = new StaffMembers(
    db,
    systemClock,
    cryptoRandom,
    new PasswordHasher(settings.scrypt, cryptoRandom),
    sessions,
    new AuditTrail(db, systemClock),
    settings.limits.signInFailuresPerAccount,
  );
  const added = await members.add(email.toLowerCase(), name, role satisfies StaffRole, undefined);
  console.log(`Added ${added.staff.name} <${added.staff.email}> as ${added.staff.role}.`);
  console.log(`One-time password: ${added.oneTimePassword}`);
  console.log('It is shown only now, and must be changed at the first sign-in to the console.');
} catch (error) {
  if (error instanceof HttpError) {
    console.error(error.message);
    // Setting exitCode instead of calling process.exit lets the finally block close the database
    // before the process ends.
    process.exitCode = 1;
  } else {
    throw error;
  }
} finally {
  await db.close();
}
