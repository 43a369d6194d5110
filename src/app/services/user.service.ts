import { Injectable } from '@angular/core';
import { UserServiceSignIn } from './user/user-service.sign-in';

/** The user service: one app-wide instance; its concerns live in ./user/. */
@Injectable({ providedIn: 'root' })
export class UserService extends UserServiceSignIn {}
