import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';
import { registerProfileRoutes } from './profile';
import { registerConferenceRoutes } from './conference';
import { registerMeetingRoutes } from './meetings';
import { registerNotificationsRoutes } from './notifications';
import { registerPeopleRoutes } from './people';
import { registerProgrammeRoutes } from './programme';
import { registerAuthRoutes } from './auth';
import { registerLegalRoutes } from './legal';
import { registerMapRoutes } from './map';
import { registerChatRoutes } from './chat';
import { registerRealtimeAnnouncements } from '../realtime';

/** Every endpoint group of the stand-in; each group lives in a file of its own. */
export function registerRoutes(table: RouteTable, state: () => StandinState, standin: Standin) {
  // First: the routes added after it announce their meeting changes on the users' channels.
  registerRealtimeAnnouncements(table, state, standin);
  registerProfileRoutes(table, state, standin);
  registerConferenceRoutes(table, state, standin);
  registerMeetingRoutes(table, state, standin);
  registerNotificationsRoutes(table, state, standin);
  registerPeopleRoutes(table, state, standin);
  registerProgrammeRoutes(table, state, standin);
  registerAuthRoutes(table, state, standin);
  registerLegalRoutes(table, state, standin);
  registerMapRoutes(table, state, standin);
  registerChatRoutes(table, state, standin);
}
