/*
 * Maps the module's empty child path to PropertyListPage, adding no path segment itself.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PropertyListPage } from './property-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PropertyListPage }])],
})
export class PropertyListPageModule {}
