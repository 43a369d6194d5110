import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';
import { registerProfileRoutes } from './profile';

/** Every endpoint group of the stand-in; each group lives in a file of its own. */
export function registerRoutes(table: RouteTable, state: () => StandinState, standin: Standin) {
  registerProfileRoutes(table, state, standin);
}
