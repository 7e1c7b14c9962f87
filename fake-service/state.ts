import { randomBytes, randomUUID } from 'node:crypto';
import { seedUsers } from './seed';

export interface User {
  id: string;
  email: string | null;
  phone: string | null;
  name: string | null;
  image: string | null;
  password: string;
}

export interface ServiceState {
  users: User[];
  /** token → user id */
  tokens: Map<string, string>;
  /** phone → code last sent */
  smsCodes: Map<string, string>;
  version: { latest: string; minSupported: string; updateUrl: string; releaseNotes: string };
  analytics: unknown[];
  clientErrors: unknown[];
}

function freshState(): ServiceState {
  return {
    users: seedUsers(),
    tokens: new Map(),
    smsCodes: new Map(),
    version: { latest: '1.0.0', minSupported: '1.0.0', updateUrl: 'https://murmel.example.com/download', releaseNotes: '' },
    analytics: [],
    clientErrors: [],
  };
}

export let state = freshState();

export function resetState(): void {
  state = freshState();
}

export function issueToken(user: User): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return token;
}

export function userForToken(token: string): User | undefined {
  const id = state.tokens.get(token);
  return id ? state.users.find((u) => u.id === id) : undefined;
}

export function newId(): string {
  return randomUUID();
}

/** The user as the service shows it: never the password. */
export function publicUser(user: User) {
  return { id: user.id, email: user.email, phone: user.phone, name: user.name, image: user.image };
}
