import { execFileSync } from 'node:child_process';
import { DatabaseSync } from 'node:sqlite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Page, expect } from '@playwright/test';
import { expectAccessible } from './axe';
import { settled } from './screen-review';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const APP_URL = process.env['E2E_APP_URL'] ?? 'http://localhost:18100';

function databaseFile(): string {
  const dir = process.env['E2E_DATA_DIR'];
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  return join(dir, 'quarin.db');
}

let made = 0;
/** An address no other test uses. */
export function freshStaffEmail(what: string): string {
  return `${what}-${process.pid}-${Date.now()}-${++made}@quarin.test`;
}

/**
 * Adds a staff member with `npm run staff -- add` from the repository root, on the end-to-end
 * backend's database, and answers the one-time password it printed.
 */
export function addStaffFromCommandLine(email: string, name: string): string {
  const output = execFileSync(
    'npm',
    ['run', '--silent', 'staff', '--', 'add', '--email', email, '--name', name],
    {
      cwd: root,
      env: { ...process.env, DB_FILE: databaseFile(), DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  const password = /One-time password: (\S+)/.exec(output)?.[1];
  if (!password) throw new Error(`no one-time password in: ${output}`);
  return password;
}

/**
 * An app account that waits for approval, signing in with the seeded waiting account's password:
 * each test approves its own, so the seeded one stays waiting for the app's own tests.
 */
export function waitingAccount(name: string): { email: string; mobile: string; password: string } {
  const mobile = `97${String(Date.now()).slice(-6)}${String(++made % 100).padStart(2, '0')}`;
  const email = `waiting-${mobile}@quarin.test`;
  const db = new DatabaseSync(databaseFile());
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    db.prepare(
      `INSERT INTO users (name, email, mobile, password_hash, approved, role_id, created_at)
         SELECT ?, ?, ?, password_hash, 0, role_id, ? FROM users WHERE email = 'pending@quarin.test'`,
    ).run(name, email, mobile, Date.now());
  } finally {
    db.close();
  }
  return { email, mobile, password: 'Pending@123' };
}

/** The accessibility check and a picture under test-results/console-<name>.png. */
export async function lookAtConsole(page: Page, name: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, `the console's ${name}`);
  await page.screenshot({ path: `test-results/console-${name}.png` });
}

export const NEW_PASSWORD = 'a long staff password';

/** Signs in with the one-time password and changes it: the member then sees the accounts list. */
export async function signInFirstTime(
  page: Page,
  email: string,
  oneTimePassword: string,
  look = false,
): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(oneTimePassword);
  if (look) await lookAtConsole(page, 'sign-in');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/password$/);
  await expect(page.getByRole('heading', { name: 'Change your password' })).toBeVisible();
  await page.getByLabel('Current password').fill(oneTimePassword);
  await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('New password again').fill(NEW_PASSWORD);
  if (look) await lookAtConsole(page, 'change-password');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page).toHaveURL(/\/accounts$/);
}
