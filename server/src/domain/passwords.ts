import { scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ScryptCost } from '../infra/settings.ts';
import type { RandomSource } from '../infra/random.ts';
import { WorkQueue } from '../infra/work-queue.ts';

const KEY_LENGTH = 32;

/** Derives the key of a password: scrypt, or a stand-in in tests. */
export type DeriveKey = (password: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>;

export function scryptKey(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    maxmem: 256 * cost.N * cost.r + 1024 * 1024,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/**
 * Password hashing with scrypt. A stored hash carries its own cost, so hashes made under an
 * older cost still verify: "scrypt$N$r$p$salt$key", salt and key in base64url.
 */
export class PasswordHasher {
  private readonly cost: ScryptCost;
  private readonly random: RandomSource;
  private readonly queue: WorkQueue;
  private readonly deriveKey: DeriveKey;
  private dummy: Promise<string> | undefined;

  /**
   * Every hash runs through `queue`: a hash at the production cost takes 128 MB while it runs,
   * so their number at once is bounded, and a request that cannot get a slot in time is refused
   * (QueueBusyError).
   */
  constructor(
    cost: ScryptCost,
    random: RandomSource,
    queue = new WorkQueue(2, 16, 5000),
    deriveKey: DeriveKey = scryptKey,
  ) {
    this.cost = cost;
    this.random = random;
    this.queue = queue;
    this.deriveKey = deriveKey;
  }

  private derive(
    password: string,
    salt: Buffer,
    cost: ScryptCost,
    client: string | undefined,
  ): Promise<Buffer> {
    return this.queue.run(() => this.deriveKey(password, salt, cost), client);
  }

  /** `client`, where given, is the key of the client address the hash is worked for (its share). */
  async hash(password: string, client?: string): Promise<string> {
    const salt = this.random.bytes(16);
    const key = await this.derive(password, salt, this.cost, client);
    const { N, r, p } = this.cost;
    return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
  }

  async verify(password: string, stored: string, client?: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
    const salt = Buffer.from(parts[4] ?? '', 'base64url');
    const expected = Buffer.from(parts[5] ?? '', 'base64url');
    if (!Number.isInteger(N) || expected.length !== KEY_LENGTH) return false;
    const actual = await this.derive(password, salt, { N, r, p }, client);
    return timingSafeEqual(actual, expected);
  }

  /** Spends the same work as a real check, for sign-ins to accounts that do not exist. */
  async verifyAgainstNothing(password: string, client?: string): Promise<false> {
    this.dummy ??= this.hash('no account has this password');
    // A failed first hash (a busy queue) is not kept: the next sign-in tries again.
    const dummy = await this.dummy.catch((error: unknown) => {
      this.dummy = undefined;
      throw error;
    });
    await this.verify(password, dummy, client);
    return false;
  }
}
