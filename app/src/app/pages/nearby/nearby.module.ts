/*
 * Makes NearbyPage the component shown at the root of this module's routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NearbyPage } from './nearby.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NearbyPage }])],
})
export class NearbyPageModule {}
