/** Bearer tokens issued at sign-in, kept in memory: token → user id. */
import { randomBytes } from 'node:crypto';

export class SessionStore {
  private readonly tokens = new Map<string, number>();

  /** A fresh random token (32 bytes, hex) bound to the user. */
  issue(userId: number): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userIdFor(token: string): number | undefined {
    return this.tokens.get(token);
  }

  revoke(token: string): boolean {
    return this.tokens.delete(token);
  }

  clear(): void {
    this.tokens.clear();
  }

  get size(): number {
    return this.tokens.size;
  }
}
