/*
 * Maps the empty child path to the service request page, so the page opens at whatever path this
 * module is mounted on.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ServiceRequestPage } from './service-request.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ServiceRequestPage }])],
})
export class ServiceRequestPageModule {}
