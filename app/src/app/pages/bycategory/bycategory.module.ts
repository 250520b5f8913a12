/*
 * Puts the category page at the empty child path of the importing route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BycategoryPage } from './bycategory.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BycategoryPage }])],
})
export class BycategoryPageModule {}
