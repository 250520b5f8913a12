/*
 * Puts the broker list page at the empty child path of the importing route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BrokerListPage } from './broker-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BrokerListPage }])],
})
export class BrokerListPageModule {}
