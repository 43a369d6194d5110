import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoadEventHome } from '../../first-screen-code';
import { AuthUserGuard } from '../../guards/auth-user.guard';
import { LIST_LAUNCHER, PRELOADED_SCREEN } from '../../services/screen-preloading';
import { UserPage } from './user.inlet/user.page';

const guarded = [AuthUserGuard];

/** A tab that opens through an unguarded entry whose one empty child carries the guard and the tab's route data. */
function tabBehindChild(path: string, loadChildren: NonNullable<Routes[number]['loadChildren']>, data?: Routes[number]['data']): Routes[number] {
  return { path, children: [{ path: '', canActivate: guarded, loadChildren, ...(data ? { data } : {}) }] };
}

/**
 * The signed-in part, mounted at the root. Full-screen pages come before the tab shell, so an
 * address such as /user/conference/attendee/5 finds its page before the shell's "conference".
 * The lists the event home page, the tab bar and the profile open carry `PRELOADED_SCREEN`,
 * and those two screens `LIST_LAUNCHER`: the lists' code loads while one of them is shown and
 * idle (see IdleScreenPreloading), so a tap on one waits only for its rows.
 */
export const USER_PAGE_ROUTES: Routes = [
  {
    path: 'user/profile/setup/complete',
    children: [
      { path: '', canActivate: guarded, loadChildren: () => import('./user-setup/user-setup.module').then((m) => m.UserSetupPageModule) },
      {
        path: 'update_email',
        canActivate: guarded,
        loadChildren: () => import('./user-setup-update-email/user-setup-update-email.module').then((m) => m.UserSetupUpdateEmailPageModule),
      },
      {
        path: 'update_phone',
        canActivate: guarded,
        loadChildren: () => import('./user-setup-update-phone/user-setup-update-phone.module').then((m) => m.UserSetupUpdatePhonePageModule),
      },
    ],
  },
  { path: 'user/chatlist/:id', canActivate: guarded, loadChildren: () => import('./chat/chat.module').then((m) => m.ChatPageModule) },
  {
    path: 'user/conference/attendee/:id',
    canActivate: guarded,
    loadChildren: () => import('./attendee-profile/attendee-profile.module').then((m) => m.AttendeeProfilePageModule),
  },
  { path: 'user/meet/:id', canActivate: guarded, loadChildren: () => import('./meet/meet.module').then((m) => m.MeetPageModule) },
  {
    path: 'user/meet/select-date/:id',
    canActivate: guarded,
    loadChildren: () => import('./meet-select-date/meet-select-date.module').then((m) => m.MeetSelectDatePageModule),
  },
  {
    path: 'user/program/event/:id',
    canActivate: guarded,
    loadChildren: () => import('./program-event/program-event.module').then((m) => m.ProgramEventPageModule),
  },
  {
    path: 'user/exponents/:id',
    canActivate: guarded,
    loadChildren: () => import('./exponent-details/exponent-details.module').then((m) => m.ExponentDetailsPageModule),
  },
  { path: 'user/info_section/floorplan', canActivate: guarded, loadChildren: () => import('./floor-plan/floor-plan.module').then((m) => m.FloorPlanPageModule) },
  { path: 'user/info_section/navigation', canActivate: guarded, loadChildren: () => import('./navigation/navigation.module').then((m) => m.NavigationPageModule) },
  { path: 'user/info_section/:type', canActivate: guarded, loadChildren: () => import('./info-section/info-section.module').then((m) => m.InfoSectionPageModule) },
  { path: 'user/profile/setup', canActivate: guarded, loadChildren: () => import('./user-setup/user-setup.module').then((m) => m.UserSetupPageModule) },
  { path: 'user/profile/settings', canActivate: guarded, loadChildren: () => import('./user-settings/user-settings.module').then((m) => m.UserSettingsPageModule) },
  {
    path: 'user/profile/contacts',
    canActivate: guarded,
    data: PRELOADED_SCREEN,
    loadChildren: () => import('./contact-list/contact-list.module').then((m) => m.ContactListPageModule),
  },
  {
    path: 'user/profile/events',
    canActivate: guarded,
    data: PRELOADED_SCREEN,
    loadChildren: () => import('./conference-list/conference-list.module').then((m) => m.ConferenceListPageModule),
  },
  { path: 'user/profile/qr_code', canActivate: guarded, loadChildren: () => import('./qr-code/qr-code.module').then((m) => m.QrCodePageModule) },
  {
    path: 'user',
    component: UserPage,
    canActivate: guarded,
    children: [
      { path: 'conference', canActivate: guarded, data: LIST_LAUNCHER, loadChildren: LoadEventHome },
      { path: 'find_people_card', canActivate: guarded, data: PRELOADED_SCREEN, loadChildren: () => import('./find-people-card/find-people-card.module').then((m) => m.FindPeopleCardPageModule) },
      { path: 'find_people_list', canActivate: guarded, data: PRELOADED_SCREEN, loadChildren: () => import('./find-people-list/find-people-list.module').then((m) => m.FindPeopleListPageModule) },
      { path: 'companies', canActivate: guarded, data: PRELOADED_SCREEN, loadChildren: () => import('./company-list/company-list.module').then((m) => m.CompanyListPageModule) },
      { path: 'program/:id', canActivate: guarded, data: PRELOADED_SCREEN, loadChildren: () => import('./program/program.module').then((m) => m.ProgramPageModule) },
      tabBehindChild('profile', () => import('./user-profile/user-profile.module').then((m) => m.UserProfilePageModule), LIST_LAUNCHER),
      tabBehindChild('planner', () => import('./planner/planner.module').then((m) => m.PlannerPageModule)),
      tabBehindChild('chatlist', () => import('./chat-list/chat-list.module').then((m) => m.ChatListPageModule), PRELOADED_SCREEN),
      tabBehindChild('exponents', () => import('./exponent-list/exponent-list.module').then((m) => m.ExponentListPageModule), PRELOADED_SCREEN),
      tabBehindChild('speakers', () => import('./speaker-list/speaker-list.module').then((m) => m.SpeakerListPageModule), PRELOADED_SCREEN),
      { path: '', pathMatch: 'full', redirectTo: '/user' },
    ],
  },
];

/**
 * What the root entry "user" serves itself: "/user" opens the event home page, and the two
 * attendee sub-lists open full screen. Every other /user address falls through to the tree
 * above, which is held once at the root.
 */
export const USER_INLET_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/user/conference' },
  {
    path: 'companies/find_people_list',
    canActivate: guarded,
    loadChildren: () => import('./find-people-list/find-people-list.module').then((m) => m.FindPeopleListPageModule),
  },
  {
    path: 'find_people_card/find_people_list',
    canActivate: guarded,
    loadChildren: () => import('./find-people-list/find-people-list.module').then((m) => m.FindPeopleListPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(USER_PAGE_ROUTES)],
  exports: [RouterModule],
})
export class UserPageRoutingModule {}
