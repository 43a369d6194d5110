/**
 * UserService is assembled from its concerns, one file each, every layer extending the one
 * below it: credentials and platform facts → texts → page services → own profile and people
 * search → notification counters and event switching → sign-in and sign-out. The final
 * injectable class is in ../user.service.ts.
 */
export abstract class UserServiceCredentials {}
