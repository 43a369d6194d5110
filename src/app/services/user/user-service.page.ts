import { UserServiceTexts } from './user-service.texts';

/** Page services: the top error banner, the native splash hide, link parsing, HTML trust. */
export abstract class UserServicePage extends UserServiceTexts {}
