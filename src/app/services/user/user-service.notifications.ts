import { UserServiceProfile } from './user-service.profile';

/** Unread counters and their polling, event switching and the brand theme fetch. */
export abstract class UserServiceNotifications extends UserServiceProfile {}
