import { UserServicePage } from './user-service.page';

/** Own profile, settings, attendee and contact profiles, badge code and entity searches. */
export abstract class UserServiceProfile extends UserServicePage {}
