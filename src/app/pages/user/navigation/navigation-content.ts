import { IGeoPosition, ReadGeoPosition } from '../../../platform/geo-position';
import { IFetchInfoSectionXHR } from '../../../services/conference.service';
import { ReadText } from '../../../services/reply-checks';

/**
 * What the navigation container hands to its tabs: a venue reply as the server sent it, or
 * the empty record the container holds before its first one. Any field may be missing.
 */
export type INavigationContent = Partial<Record<keyof IFetchInfoSectionXHR, unknown>> & Record<string, unknown>;

/** The topics between the container and its two tabs; they stay inside these screens. */
export const NavigationTopics = {
  /** The description tab asks the container for its content (no payload). */
  RequestPageContent: 'NavigationPage.RequestPageContent',
  /** A content for the map tab. */
  InjectMapContent: 'NavigationMapPage.InjectContent',
  /** A content for the description tab. */
  InjectDescriptionContent: 'NavigationDescriptionPage.InjectContent',
} as const;

/** The address of the container; its tabs are its children "map" and "description". */
export const NAVIGATION_ADDRESS = '/user/info_section/navigation';
export const NAVIGATION_RETURN_ADDRESS = '/user/conference';

/** The venue's place, when the content has a usable one. */
export function ReadVenuePosition(content: INavigationContent | null | undefined): IGeoPosition | null {
  return content && typeof content === 'object' ? ReadGeoPosition(content['lat'], content['lng']) : null;
}

export function ContentText(content: INavigationContent | null | undefined, key: 'text' | 'title' | 'address'): string {
  return ReadText(content && typeof content === 'object' ? content[key] : undefined);
}
