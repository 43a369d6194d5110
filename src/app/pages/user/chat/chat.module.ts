import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { ChatPage } from './chat.page';

@NgModule({
  declarations: [ChatPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: ChatPage }])],
})
export class ChatPageModule {}
