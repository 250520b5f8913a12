/*
 * Puts the broker's detail page at the empty child path of the importing route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BrokerDetailPage } from './broker-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BrokerDetailPage }])],
})
export class BrokerDetailPageModule {}
