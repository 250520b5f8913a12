/*
 * Maps the empty path, below wherever this module is mounted, to EditProfilePage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditProfilePage } from './edit-profile.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EditProfilePage }])],
})
export class EditProfilePageModule {}
