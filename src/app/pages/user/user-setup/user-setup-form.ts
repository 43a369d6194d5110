import { ReadAnyAsText, ReadCastPositiveId } from '../../../services/reply-checks';
import { IUserConferenceLayer, IUserProfileLayer, SpawnUserInterfaceProfileLayer } from '../../../services/user-interface';

/** The address at which the form finishes a registration. */
export const SETUP_COMPLETION_URL = '/user/profile/setup/complete';
/** The address of the form as the profile menu opens it. */
export const SETUP_EDIT_URL = '/user/profile/setup';

/** The texts whose change counts as an unsaved edit; ids, tags, e-mail and phone do not. */
export const SETUP_COMPARED_FIELDS = ['first_name', 'last_name', 'company', 'position', 'specialization', 'about_text'] as const;

/** What a profile needs before it can be saved. */
export const SETUP_REQUIRED_FIELDS = ['first_name', 'last_name', 'position', 'company'] as const;

/**
 * What the form sends: every field of the profile layer, in the layer's order, which is what
 * the server's profile update is written to read. The tag lists go along as JSON text; the
 * tags editor is what saves them.
 */
export const PROFILE_UPLOAD_FIELDS: readonly string[] = Object.keys(SpawnUserInterfaceProfileLayer());

/** The three ids the type-ahead fields set. */
const TYPE_AHEAD_ID_FIELDS: readonly string[] = ['company_id', 'specialization_id', 'position_id'];

/** Picture types the form takes, by the head of their data URL. */
const PICTURE_HEADS: [string, string][] = [
  ['data:image/jpeg;base64,', 'image/jpeg'],
  ['data:image/png;base64,', 'image/png'],
];

/** The own tag sections, each shown while its switch of the event is above 0. */
export interface ISetupTagSection {
  switch_key: keyof IUserConferenceLayer & string;
  title: string;
  list_key: keyof IUserProfileLayer & string;
  add: string;
  type: string;
}

export const SETUP_TAG_SECTIONS: readonly ISetupTagSection[] = [
  { switch_key: 'enable_offer_demand_tags', title: 'UserSetupPage.TitleDemand', list_key: 'demand_list', add: 'UserSetupPage.ButtonAddDemand', type: 'demand' },
  { switch_key: 'enable_offer_demand_tags', title: 'UserSetupPage.TitleOffer', list_key: 'offer_list', add: 'UserSetupPage.ButtonAddOffer', type: 'offer' },
  {
    switch_key: 'enable_previous_company_tags',
    title: 'UserSetupPage.TitlePrevCompanies',
    list_key: 'tag_previous_company_list',
    add: 'UserSetupPage.ButtonAddPrevCompany',
    type: 'previous_company',
  },
  {
    switch_key: 'enable_expert_knowledge_tags',
    title: 'UserSetupPage.TitleExpertKnowledge',
    list_key: 'tag_expert_knowledge_list',
    add: 'UserSetupPage.ButtonAddExpKnowledge',
    type: 'expert_knowledge',
  },
];

type ProfileLike = Partial<IUserProfileLayer> | null | undefined;

function FieldText(profile: ProfileLike, key: string): string {
  const value = (profile as Record<string, unknown> | null | undefined)?.[key];
  return ReadAnyAsText(value);
}

/**
 * Whether the form holds edits the snapshot lacks: a compared text differs, or the photo does.
 * A photo counts when the snapshot had one (the placeholder the form puts into an empty photo
 * is no edit), and also, whatever the snapshot held, when it is the picture chosen on the
 * screen (`chosen_picture`, its data URL).
 */
export function SetupFormChanged(profile: ProfileLike, snapshot: ProfileLike, chosen_picture?: string | null): boolean {
  if (SETUP_COMPARED_FIELDS.some((key) => FieldText(profile, key) !== FieldText(snapshot, key))) {
    return true;
  }
  const photo = FieldText(profile, 'avatar_url');
  const before = FieldText(snapshot, 'avatar_url');
  return photo !== before && (before !== '' || (!!chosen_picture && photo === chosen_picture));
}

/** The completion button's colour: grey while a required field is empty or blank. */
export function SetupButtonColor(profile: ProfileLike): 'medium-btn' | 'primary' {
  return SETUP_REQUIRED_FIELDS.some((key) => FieldText(profile, key).trim() === '') ? 'medium-btn' : 'primary';
}

/**
 * The record the profile upload sends: every field of the layer in the layer's order, each as
 * the form holds it (the upload writes numbers as decimal text), the type-ahead ids as whole
 * numbers, and `avatar_url` as it stands (a chosen picture's whole data URL).
 */
export function ProfileUploadRecord(profile: ProfileLike): Record<string, unknown> {
  const source = (profile ?? {}) as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const key of PROFILE_UPLOAD_FIELDS) {
    record[key] = TYPE_AHEAD_ID_FIELDS.includes(key) ? ReadCastPositiveId(source[key]) : source[key];
  }
  return record;
}

/** The media type of a picture the form takes, or null for any other file. */
export function AcceptedPictureType(data_url: unknown): string | null {
  if (typeof data_url !== 'string') {
    return null;
  }
  const head = PICTURE_HEADS.find(([prefix]) => data_url.startsWith(prefix));
  return head ? head[1] : null;
}
