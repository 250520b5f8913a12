/*
 * Makes the favorites page the default route wherever this module is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FavoritesPage } from './favorites.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FavoritesPage }])],
})
export class FavoritesPageModule {}
