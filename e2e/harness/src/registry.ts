import { Type } from '@angular/core';
import { EnterPromoCodeSheet } from '../../../src/app/components/submit-promo-code-form/submit-promo-code-form.module';
import { ApiFactory } from '../../../src/app/services/api.factory';
import { ChatService } from '../../../src/app/services/chat.service';
import { ConferenceService } from '../../../src/app/services/conference.service';
import { MeetService } from '../../../src/app/services/meet.service';
import { StorageFactory } from '../../../src/app/services/storage.factory';
import { PushFactory } from '../../../src/app/services/push.factory';
import { TopicBus } from '../../../src/app/services/topic-bus';
import { UserService } from '../../../src/app/services/user.service';

/**
 * Services the browser tests may reach from the page through `window.tavloHarness`.
 * Add one line per service a browser test drives.
 */
export const harnessServices: Record<string, Type<unknown>> = {
  ApiFactory,
  ChatService,
  ConferenceService,
  EnterPromoCodeSheet,
  MeetService,
  StorageFactory,
  PushFactory,
  TopicBus,
  UserService,
};
