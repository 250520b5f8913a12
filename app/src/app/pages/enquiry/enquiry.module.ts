/*
 * Registers EnquiryPage as a child route that adds no path segment itself.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EnquiryPage } from './enquiry.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EnquiryPage }])],
})
export class EnquiryPageModule {}
