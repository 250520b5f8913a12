/*
 * Makes PaymentGatewayPage the component shown at the root of this module's routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PaymentGatewayPage } from './payment-gateway.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PaymentGatewayPage }])],
})
export class PaymentGatewayModule {}
