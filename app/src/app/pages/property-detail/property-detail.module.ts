/*
 * Registers the property detail page at the empty path below whatever route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PropertyDetailPage } from './property-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PropertyDetailPage }])],
})
export class PropertyDetailPageModule {}
