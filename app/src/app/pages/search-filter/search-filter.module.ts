/*
 * Maps the empty child path to the price range page, so the page opens at whatever path this
 * module is mounted on.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SearchFilterPage } from './search-filter.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SearchFilterPage }])],
})
export class SearchFilterPageModule {}
