/*
 * Routes the empty child path to the visit page, adding no segment of its own.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScheduleVisitPage } from './schedule-visit.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ScheduleVisitPage }])],
})
export class ScheduleVisitPageModule {}
