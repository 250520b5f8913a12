/*
 * Shows VerifyOTPPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VerifyOTPPage } from './verify-otp.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VerifyOTPPage }])],
})
export class VerifyOTPModule {}
