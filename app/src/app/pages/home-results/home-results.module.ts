/*
 * Makes the results page the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HomeResultsPage } from './home-results.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HomeResultsPage }])],
})
export class HomeResultsPageModule {}
