import { UserServiceNotifications } from './user-service.notifications';

/** Access codes, phone and social sign-in, and sign-out. */
export abstract class UserServiceSignIn extends UserServiceNotifications {}
