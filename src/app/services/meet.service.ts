import { Injectable, inject } from '@angular/core';
import { ApiFactory, IStdXHRParams, IStdXHRResponse } from './api.factory';
import { DateFactory } from './date.factory';
import {
  IFetchMeetEntity,
  MeetRequestFields,
  MeetSchedulerReply,
  MeetSchedulerSlot,
  MeetStatusType,
  ProgramEventEntity,
  SpawnMeetSchedulerSlot,
  SpawnProgramEventEntity,
  UserMeetState,
} from './meet.records';
import { QueryValue } from './query-values';
import { ReadPositiveWholeNumber, ReadWholeNumber } from './reply-checks';
import { USER_INTERFACE, UserInterface } from './user-interface';

export * from './meet.records';

/** The reply of a meeting request, change or acceptance. */
export interface IMeetRequestReply extends IStdXHRResponse {
  meet_id: number | string;
  meet_status: MeetStatusType | string;
}

/** A programme item as far as its rating request reads it. */
export interface IRatedProgramEvent {
  id: number | string;
  [extra: string]: unknown;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The only client of the meeting endpoints. The server decides every status: requests carry
 * dates, places and texts, and the status comes back in the reply.
 */
@Injectable({ providedIn: 'root' })
export class MeetService {
  readonly MEET_STATUS_NEW: MeetStatusType = 'new';
  readonly MEET_STATUS_ACCEPTED: MeetStatusType = 'accepted';
  readonly MEET_STATUS_DECLINED: MeetStatusType = 'declined';
  readonly MEET_STATUS_VOID: MeetStatusType = 'void';
  readonly MEET_STATUS_LOCKED: MeetStatusType = 'locked';

  private readonly api = inject(ApiFactory);
  private readonly dates = inject(DateFactory);
  private readonly userInterface: UserInterface = inject(USER_INTERFACE);

  // ---- requests ------------------------------------------------------------------------

  FetchUserMeets(counterpart_user_id?: number | string | null, params?: IStdXHRParams | null): Promise<MeetSchedulerReply> {
    const counterpart = ReadPositiveWholeNumber(counterpart_user_id);
    const path = '/api/v3/app/user/meet/list' + (counterpart > 0 ? '?with_user_id=' + QueryValue(counterpart) : '');
    return this.api.StdXHR<MeetSchedulerReply>(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(params), {
      meets: 'array',
      raw_conf_days: 'array',
      meet_slot_duration: 'string',
    });
  }

  SendMeetRequest(counterpart_user_id: number | string, meet: MeetRequestFields, params?: IStdXHRParams | null): Promise<IMeetRequestReply> {
    const place = meet.place;
    const form = this.api.FormMultipartPostData({
      date: meet.date ?? '',
      place_id: String(ReadPositiveWholeNumber(place?.id)),
      place_group_id: String(place?.place_group_id ?? 0),
      virtual_place: String(place?.title ?? ''),
      text: meet.text ?? '',
      comment: meet.comment ?? '',
    });
    const meetId = ReadPositiveWholeNumber(meet.id);
    const contact = QueryValue(ReadPositiveWholeNumber(counterpart_user_id));
    const path =
      meetId > 0
        ? '/api/v3/app/user/meet/apply?meet_id=' + QueryValue(meetId) + '&contact_id=' + contact
        : '/api/v3/app/user/meet/send?contact_id=' + contact;
    return this.api.StdXHR<IMeetRequestReply>(
      this.api.WrapAuthTokenUrl(path),
      {
        background_fetch: params?.background_fetch === true,
        method: 'post',
        content_type: 'application/x-www-form-urlencoded',
        post_data: form,
        spinner_css_class: '',
      },
      { meet_id: 'number', meet_status: 'string' },
    );
  }

  /** Declines an incoming request or cancels an agreed meeting: the server tells which. */
  CancelMeetRequest(counterpart_user_id: number | string, meet_id: number | string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    const path =
      '/api/v3/app/user/meet/cancel?meet_id=' + QueryValue(ReadPositiveWholeNumber(meet_id)) + '&contact_id=' + QueryValue(ReadPositiveWholeNumber(counterpart_user_id));
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(params));
  }

  LockMeet(date: string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.api.StdXHR(
      this.api.WrapAuthTokenUrl('/api/v3/app/user/meet/slot/lock?date=' + QueryValue(date)),
      this.api.InitStdXHRParams(params),
    );
  }

  UnlockMeet(date: string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.api.StdXHR(
      this.api.WrapAuthTokenUrl('/api/v3/app/user/meet/slot/unlock?date=' + QueryValue(date)),
      this.api.InitStdXHRParams(params),
    );
  }

  SubmitProgramEventRating(
    program_event: IRatedProgramEvent,
    submit_rating: number,
    submit_comment: string | null | undefined,
    params?: IStdXHRParams | null,
  ): Promise<IStdXHRResponse> {
    const rating = ReadWholeNumber(submit_rating);
    const body = '&rating=' + String(Number.isNaN(rating) ? 0 : rating) + '&comment=' + encodeURIComponent(submit_comment ?? '');
    const path = '/api/v3/app/user/conference/programs/event/rating?event_id=' + QueryValue(ReadPositiveWholeNumber(program_event?.id));
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), {
      background_fetch: params?.background_fetch === true,
      method: 'post',
      content_type: 'application/x-www-form-urlencoded',
      post_data: body,
      spinner_css_class: '',
    });
  }

  // ---- meeting records -----------------------------------------------------------------

  /**
   * The meeting a screen shows for the pair. A meeting whose id was asked for wins wherever it
   * stands in the list and whatever its status; without one, the first agreed or pending
   * meeting that joins the two users in either direction.
   */
  AcquireActiveMeetEntity(
    xhr_result: { meets?: IFetchMeetEntity[] | null } | null | undefined,
    this_user_id: number | string,
    counterpart_user_id: number | string,
    assert_meet_id?: number | string | null,
  ): IFetchMeetEntity | null {
    const meets = (xhr_result?.meets ?? []).filter((meet): meet is IFetchMeetEntity => !!meet);
    if (meets.length === 0) {
      return null;
    }
    const asked = ReadPositiveWholeNumber(assert_meet_id);
    if (asked > 0) {
      const found = meets.find((meet) => ReadWholeNumber(meet.id) === asked);
      if (found) {
        return found;
      }
    }
    const self = ReadWholeNumber(this_user_id);
    const other = ReadWholeNumber(counterpart_user_id);
    return (
      meets.find((meet) => {
        if (meet.status !== this.MEET_STATUS_ACCEPTED && meet.status !== this.MEET_STATUS_NEW) {
          return false;
        }
        const from = ReadWholeNumber(meet.from_user_id);
        const to = ReadWholeNumber(meet.to_user_id);
        return (from === self && to === other) || (from === other && to === self);
      }) ?? null
    );
  }

  /**
   * The meeting state of a list of meetings between the user and one attendee: the latest
   * agreed or pending meeting that has not ended. Ended meetings are passed over, so a pending
   * request that stands before an ended meeting still counts.
   */
  AcquireUserMeetState(
    xhr_meet_list: ReadonlyArray<IFetchMeetEntity | null | undefined> | null | undefined,
    remote_conf_date: Date | null | undefined,
    timezone?: string | null,
  ): UserMeetState {
    const state: UserMeetState = { meet_id: 0, meet_scheduled: false, meet_assigned: false };
    const list = xhr_meet_list ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      const meet = list[i];
      if (!meet || (meet.status !== this.MEET_STATUS_ACCEPTED && meet.status !== this.MEET_STATUS_NEW)) {
        continue;
      }
      if (this.MeetEndTimeExpired(meet, remote_conf_date, timezone)) {
        continue;
      }
      if (meet.status === this.MEET_STATUS_ACCEPTED) {
        state.meet_scheduled = true;
      } else {
        state.meet_assigned = true;
      }
      state.meet_id = ReadPositiveWholeNumber(meet.id);
      break;
    }
    return state;
  }

  /**
   * True when the meeting has ended by the event clock. Its end is a wall-clock time of the
   * event's zone (the clock's zone when given, else the active event's), read the same way as
   * the clock itself, so the phone's own zone plays no part. Without a clock nothing has ended.
   */
  MeetEndTimeExpired(
    meet: Pick<IFetchMeetEntity, 'end_date'> | null | undefined,
    remote_conf_date: Date | null | undefined,
    timezone?: string | null,
  ): boolean {
    if (!remote_conf_date || !(remote_conf_date instanceof Date) || Number.isNaN(remote_conf_date.getTime())) {
      return false;
    }
    const end_date = meet?.end_date;
    if (!end_date) {
      return false;
    }
    const zone = timezone || this.userInterface.conference?.timezone || 'UTC';
    const end = this.dates.BuildConfTimezoneDate(end_date, zone).getTime();
    return !Number.isNaN(end) && remote_conf_date.getTime() > end;
  }

  /**
   * The standard end of a meeting: plain wall-clock arithmetic on the date text, with no zone
   * or daylight-saving rule taking part. Throws a RangeError for a start that is no date text
   * or a minute count that is no number.
   */
  AcquireStdMeetEndTime(start_time: string, meet_slot_duration_minutes: number | string): string {
    const minutes = typeof meet_slot_duration_minutes === 'string' ? Number(meet_slot_duration_minutes.trim() || NaN) : meet_slot_duration_minutes;
    const parts = DATE_TEXT.exec(typeof start_time === 'string' ? start_time : '');
    if (!parts || typeof minutes !== 'number' || !Number.isFinite(minutes)) {
      throw new RangeError('Invalid time value');
    }
    const [, y, mo, d, h, mi, s] = parts.map(Number);
    const start = Date.UTC(y, mo - 1, d, h, mi, s);
    const check = new Date(start);
    if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
      throw new RangeError('Invalid time value');
    }
    return new Date(start + minutes * 60000).toISOString().slice(0, 19).replace('T', ' ');
  }

  /** The profile of a profile reply, with `fullname` set from its names. */
  AcquireCounterpartUserProfile(xhr_result: { profile?: Record<string, unknown> | null } | null | undefined): Record<string, unknown> & { fullname: string } {
    const profile = (xhr_result?.profile ?? { first_name: '', last_name: '' }) as Record<string, unknown> & { fullname: string };
    profile.fullname = String(profile['first_name'] ?? '') + ' ' + String(profile['last_name'] ?? '');
    return profile;
  }

  SpawnMeetSchedulerSlot(date?: string, slot_start_time?: string, slot_end_time?: string): MeetSchedulerSlot {
    return SpawnMeetSchedulerSlot(date, slot_start_time, slot_end_time);
  }

  SpawnProgramEventEntity(): ProgramEventEntity {
    return SpawnProgramEventEntity();
  }
}
