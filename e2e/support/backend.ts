import type { Page } from '@playwright/test';

export const API = process.env['E2E_API_URL'] ?? 'http://localhost:18080/quarin-homes/api/';

export const DEMO_TENANT = { signInId: '9876543210', password: 'Tenant@123', name: 'Asha Verma' };
export const DEMO_OWNER = { signInId: '9876500001', password: 'Owner@123', name: 'Rohan Mehta' };

/** Signs in against the reference backend and answers the session token. */
export async function signInToken(account: {
  signInId: string;
  password: string;
}): Promise<string> {
  const response = await fetch(API + 'noauth/signin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ signInId: account.signInId, password: account.password }),
  });
  const answer = (await response.json()) as { success: boolean; accessToken?: string };
  if (!answer.success || !answer.accessToken) throw new Error('demo sign-in refused');
  return answer.accessToken;
}

/** Makes the app start signed in, as after an approved sign-in. */
export async function startSignedIn(
  page: Page,
  account: { signInId: string; password: string } = DEMO_TENANT,
): Promise<string> {
  const token = await signInToken(account);
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      localStorage.setItem('authToken', t);
      sessionStorage.setItem('e2e-seeded', '1');
    }
  }, token);
  return token;
}

/** Collects console errors and uncaught exceptions so a test can assert there were none. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}
