import { createHash, randomBytes } from 'node:crypto';

export function md5hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export interface User {
  id: number;
  phone: string;
  /** Kept as the MD5 the client sends. */
  passWord: string;
  nickName: string;
  createTime: string;
}

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = '123456';

/**
 * The service's in-memory state. Each group of paths keeps its own slot, seeded on first use
 * and dropped by reset.
 */
export class ServiceState {
  users: User[] = [];
  tokens = new Map<string, number>();
  private slots = new Map<string, unknown>();
  private nextUserId = 1;

  constructor() {
    this.addUser(DEMO_PHONE, md5hex(DEMO_PASSWORD), 'Demo');
  }

  addUser(phone: string, passWord: string, nickName = ''): User {
    const u: User = { id: this.nextUserId++, phone, passWord, nickName: nickName || `User${phone.slice(-4)}`, createTime: '2026-01-01 09:00:00' };
    this.users.push(u);
    return u;
  }

  userByPhone(phone: string): User | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  issueToken(user: User): string {
    const t = randomBytes(24).toString('hex');
    this.tokens.set(t, user.id);
    return t;
  }

  /** A named slot of state, created by `init` on first use. */
  slot<T>(name: string, init: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, init());
    return this.slots.get(name) as T;
  }
}
