/*
 * Puts the chat page at the empty child path of the importing route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BrokerChatPage } from './broker-chat.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BrokerChatPage }])],
})
export class BrokerChatPageModule {}
