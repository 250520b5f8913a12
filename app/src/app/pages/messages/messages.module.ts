/*
 * Makes MessagesPage the component shown at the root of this module's routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MessagesPage } from './messages.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MessagesPage }])],
})
export class MessagesPageModule {}
