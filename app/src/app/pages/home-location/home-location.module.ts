/*
 * Makes the place search page the default route wherever this module is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HomeLocationPage } from './home-location.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HomeLocationPage }])],
})
export class HomeLocationPageModule {}
