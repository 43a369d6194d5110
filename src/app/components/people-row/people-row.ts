import { ReadPositiveId, ReadText } from '../../services/reply-checks';

/** The picture of a person who shows none. */
export const USER_NO_PHOTO_URL = '/assets/img/user_no_photo.jpg';

/** The fields of an attendee or contact row that the people rows read. */
export interface IPeopleRowEntity {
  user_id?: unknown;
  fullname?: unknown;
  avatar_url?: unknown;
  no_avatar?: unknown;
  company?: unknown;
  position?: unknown;
}

/** The row's picture: its own unless it has none or asks to show none. */
export function PeopleRowAvatar(row: IPeopleRowEntity | null | undefined): string {
  const url = ReadText(row?.avatar_url);
  const hidden = row?.no_avatar === true || row?.no_avatar === 1 || row?.no_avatar === '1';
  return url && !hidden ? url : USER_NO_PHOTO_URL;
}

/**
 * The profile address of a row as router commands, or null for a row whose id is not a whole
 * number above 0: such a row opens nothing, and no server text ever becomes part of a path.
 */
export function AttendeeProfileCommands(row: IPeopleRowEntity | null | undefined): [string, number] | null {
  const id = ReadPositiveId(row?.user_id);
  return id > 0 ? ['/user/conference/attendee', id] : null;
}

/**
 * The query keys the profile shows in its header at once, each only when not empty; `keys`
 * names which fields go along. The router encodes every value.
 */
export function AttendeeProfileQuery(
  row: IPeopleRowEntity | null | undefined,
  keys: readonly ('fullname' | 'avatar_url' | 'position' | 'company')[],
  extra: Record<string, string | number> = {},
): Record<string, string | number> {
  const query: Record<string, string | number> = { ...extra };
  for (const key of keys) {
    const value = ReadText(row?.[key]);
    if (value) {
      query[key] = value;
    }
  }
  return query;
}

/** A picture that does not load gives way to the no-photo picture (once: that one may fail too). */
export function FallBackToNoPhoto(event: Event): void {
  const image = event.target as HTMLImageElement | null;
  if (image && !image.src.endsWith(USER_NO_PHOTO_URL)) {
    image.src = USER_NO_PHOTO_URL;
  }
}
