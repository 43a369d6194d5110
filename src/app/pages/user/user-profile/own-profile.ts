/** What the profile menu and the profile form share. */

/** Asks the profile menu to put the saved profile back into memory, dropping edits never saved. */
export const PROFILE_SYNC_FROM_CACHE_TOPIC = 'UserProfilePage:SyncFromCache';

/** The picture shown for a profile without a photo. */
export const USER_NO_PHOTO = '/assets/img/user_no_photo.jpg';

/** The own photo's address, or the placeholder when there is none. */
export function OwnPhotoAddress(avatar_url: unknown): string {
  return typeof avatar_url === 'string' && avatar_url !== '' ? avatar_url : USER_NO_PHOTO;
}
