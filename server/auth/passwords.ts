import bcrypt from 'bcryptjs';

export const HASH_COST = 10;

/** bcrypt's input limit, in UTF-8 bytes. */
export const MAX_PASSWORD_BYTES = 72;

export function tooLong(password: string): boolean {
  return Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES;
}

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, HASH_COST);
}

/**
 * Compares against the stored hash, or against a dummy hash of the same cost when there is no
 * user, so an unknown address costs as much time as a wrong password. Every hash the server
 * writes has that cost too, and a stored hash of another cost is replaced at the next sign-in.
 */
export class PasswordChecker {
  private constructor(private readonly dummy: string) {}

  static async create(cost = HASH_COST): Promise<PasswordChecker> {
    return new PasswordChecker(await bcrypt.hash('not a password of anyone', cost));
  }

  async verify(password: string, hash: string | null | undefined): Promise<boolean> {
    const usable = typeof hash === 'string' && /^\$2[aby]\$\d\d\$/.test(hash);
    const matches = await bcrypt.compare(password, usable ? hash : this.dummy);
    return usable && matches;
  }
}

/** The cost of a bcrypt hash, e.g. 6 for `$2a$06$...`. */
export function hashCost(hash: string): number | null {
  const match = /^\$2[aby]\$(\d\d)\$/.exec(hash);
  return match ? Number(match[1]) : null;
}
