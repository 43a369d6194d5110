import { UserServiceCredentials } from './user-service.credentials';

/** UI texts: loading, lookup, language switch, month names and the locale text. */
export abstract class UserServiceTexts extends UserServiceCredentials {}
