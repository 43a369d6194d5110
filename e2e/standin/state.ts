import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StandinUser {
  id: number;
  token: string;
  pswd_hash: string;
  phone: string;
  profile: Record<string, unknown>;
}

export interface StandinEvent {
  id: number;
  [key: string]: unknown;
}

/** Everything the stand-in knows; rebuilt from the fixture files on every reset. */
export interface StandinState {
  users: StandinUser[];
  events: StandinEvent[];
}

const fixturesDir = join(__dirname, 'fixtures');

function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')) as T;
}

export function seedState(): StandinState {
  return {
    users: readFixture<StandinUser[]>('users.json'),
    events: readFixture<StandinEvent[]>('events.json'),
  };
}

export function findUserByCredentials(state: StandinState, login: string | undefined, token: string | undefined) {
  if (!login || !token) {
    return null;
  }
  return state.users.find((u) => String(u.id) === login && u.token === token) ?? null;
}

/** The private realtime channel of a user, as the app builds it. */
export function userChannel(user: Pick<StandinUser, 'id' | 'pswd_hash'>): string {
  return 'user_login_' + user.id + '_pswd_' + user.pswd_hash;
}
