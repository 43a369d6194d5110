import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { ChatListPage } from './chat-list.page';

@NgModule({
  declarations: [ChatListPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: ChatListPage }])],
})
export class ChatListPageModule {}
