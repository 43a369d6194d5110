import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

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

/**
 * Everything the stand-in knows; rebuilt from the fixture files on every reset.
 * Each file fixtures/NAME.json becomes `data[NAME]`, so an endpoint group brings its own
 * fixture file without touching this one.
 */
export interface StandinState {
  users: StandinUser[];
  events: StandinEvent[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: Record<string, any>;
}

const fixturesDir = join(__dirname, 'fixtures');

export function seedState(): StandinState {
  const data: StandinState['data'] = {};
  for (const file of readdirSync(fixturesDir).filter((f) => f.endsWith('.json')).sort()) {
    data[basename(file, '.json')] = JSON.parse(readFileSync(join(fixturesDir, file), 'utf8'));
  }
  return {
    users: data['users'] ?? [],
    events: data['events'] ?? [],
    data,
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
