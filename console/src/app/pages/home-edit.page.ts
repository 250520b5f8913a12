/*
 * Shows one form for a home and sends it to the server as a new home or as a change to an existing
 * one. The route decides which: ngOnInit leaves the id signal undefined for a new home, or sets it
 * and has load fetch the record, fill the form and hand the pictures to the panel. On submit, save
 * validates, body turns the flat form values into the HomeForm the server takes, and a successful
 * answer leads back to the list of homes. The pictures panel sends its own changes, so they don't
 * wait for save.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import {
  AMENITIES_MAX,
  DESCRIPTION_MAX,
  HomeKinds,
  MOBILE_PATTERN,
  type HomeContact,
  type HomeForm,
  type HomeKind,
  type HomePicture,
} from '@quarin/contract/staff';
import { StaffApi, failureText } from '../core/staff-api';
import { required, snackConfig } from '../ui/console-config';
import { HomePicturesPanel } from './home-pictures';

/**
 * An empty value passes a pattern check, so a field that must be filled needs required beside this
 * one.
 */
const mobile = Validators.pattern(MOBILE_PATTERN);
/**
 * A whole number of zero or more. The pattern tests the number as text, so 1500 passes while 12.5
 * fails on its dot and -3 fails on its sign.
 */
const amount = [required, Validators.min(0), Validators.pattern('^[0-9]+$')];

/** "Lift, Gym" as the list of amenities the detail page shows, in order. */
export function amenityList(text: string): string[] {
  // "Lift, , Gym " splits into three parts, trims to "Lift", "" and "Gym", and loses the blank
  // one. Empty text gives one blank part and so an empty list. Duplicates stay.
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Creates a home, or edits one: every field of the record the app shows. */
@Component({
  selector: 'qc-home-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    HomePicturesPanel,
  ],
  template: `
    <section class="page">
      <h1>{{ id() === undefined ? 'New home' : 'Edit home #' + id() }}</h1>
      @if (loadError(); as message) {
        <p class="error-text" role="alert">{{ message }}</p>
      }
      @if (id(); as homeId) {
        @if (pictures(); as loaded) {
          <qc-home-pictures [homeId]="homeId" [initial]="loaded" />
        }
      } @else {
        <p class="hint">Pictures can be added once the home is listed: open it from the list.</p>
      }
      <form [formGroup]="form" (ngSubmit)="save()" novalidate>
        <fieldset>
          <legend>The home</legend>
          <mat-form-field appearance="outline">
            <mat-label>Kind</mat-label>
            <mat-select formControlName="kind" required>
              @for (k of kinds; track k) {
                <mat-option [value]="k">{{
                  k === 'pg' ? 'PG' : k === 'rent' ? 'Rent' : 'Sale'
                }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Title</mat-label>
            <input matInput formControlName="title" required maxlength="120" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Property type (Apartment, Villa…)</mat-label>
            <input matInput formControlName="propertyType" required maxlength="60" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Tags on the card</mat-label>
            <input matInput formControlName="tags" maxlength="120" />
          </mat-form-field>
        </fieldset>
        <fieldset>
          <legend>Where</legend>
          <mat-form-field appearance="outline">
            <mat-label>Building</mat-label>
            <input matInput formControlName="buildingName" maxlength="120" />
          </mat-form-field>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Address</mat-label>
            <input matInput formControlName="address" required maxlength="200" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Locality</mat-label>
            <input matInput formControlName="locality" maxlength="100" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>City</mat-label>
            <input matInput formControlName="city" required maxlength="60" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>State</mat-label>
            <input matInput formControlName="state" required maxlength="60" />
          </mat-form-field>
        </fieldset>
        <fieldset>
          <legend>Money (rupees)</legend>
          <mat-form-field appearance="outline">
            <mat-label>Price</mat-label>
            <input matInput type="number" min="0" formControlName="price" required />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Period (month, for rent)</mat-label>
            <input matInput formControlName="period" maxlength="20" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Token amount</mat-label>
            <input matInput type="number" min="0" formControlName="tokenAmount" required />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Onboarding amount</mat-label>
            <input matInput type="number" min="0" formControlName="onBoardingAmount" required />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Maintenance</mat-label>
            <input matInput type="number" min="0" formControlName="maintenance" required />
          </mat-form-field>
        </fieldset>
        <fieldset>
          <legend>Features</legend>
          <mat-form-field appearance="outline">
            <mat-label>Area (sq ft)</mat-label>
            <input matInput type="number" min="1" formControlName="square" required />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Bedrooms</mat-label>
            <input matInput type="number" min="0" formControlName="bedrooms" required />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Bathrooms</mat-label>
            <input matInput type="number" min="0" formControlName="bathrooms" required />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Facing</mat-label>
            <input matInput formControlName="facing" maxlength="30" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Furnishing</mat-label>
            <input matInput formControlName="furnType" maxlength="40" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Age in years</mat-label>
            <input matInput type="number" min="0" formControlName="propertyAge" required />
          </mat-form-field>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Amenities, separated by commas</mat-label>
            <input matInput formControlName="amenities" />
          </mat-form-field>
          <mat-form-field appearance="outline" class="full">
            <mat-label>Description</mat-label>
            <textarea
              matInput
              rows="6"
              formControlName="description"
              [maxlength]="descriptionMax"
            ></textarea>
            <mat-hint
              >HTML: p, br, strong, em, u, ul, ol, li, h3, h4 and links; anything else is
              removed.</mat-hint
            >
          </mat-form-field>
        </fieldset>
        <fieldset>
          <legend>Contacts</legend>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Lister's mobile (owner or agent account)</mat-label>
            <input matInput formControlName="listerMobile" required inputmode="numeric" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Owner's name</mat-label>
            <input matInput formControlName="ownerName" required maxlength="100" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Owner's mobile</mat-label>
            <input matInput formControlName="ownerMobile" required inputmode="numeric" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Agent's name (if any)</mat-label>
            <input matInput formControlName="agentName" maxlength="100" />
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Agent's mobile</mat-label>
            <input matInput formControlName="agentMobile" inputmode="numeric" />
          </mat-form-field>
        </fieldset>
        <div class="toolbar-row">
          <button mat-flat-button type="submit" [disabled]="busy()">
            {{ id() === undefined ? 'List the home' : 'Save' }}
          </button>
          <a mat-stroked-button routerLink="/homes">Back to homes</a>
        </div>
        <p class="error-text" role="alert">{{ saveError() }}</p>
      </form>
    </section>
  `,
  styles: `
    fieldset {
      display: flex;
      flex-wrap: wrap;
      gap: 0 16px;
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      margin: 0 0 16px;
      padding: 8px 16px 0;
    }
    legend {
      padding: 0 4px;
      font-weight: 500;
    }
    mat-form-field {
      width: 220px;
    }
    .wide {
      width: 456px;
    }
    .full {
      width: 100%;
      margin-bottom: 16px;
    }
  `,
})
export class HomeEditPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly snack = inject(MatSnackBar);
  protected readonly kinds = HomeKinds;
  protected readonly descriptionMax = DESCRIPTION_MAX;
  /**
   * Undefined means a new home. The heading, the button's label, the pictures panel and the call
   * made by save all follow from it.
   */
  protected readonly id = signal<number | undefined>(undefined);
  /**
   * True from a valid submit until the call and the navigation after it have ended. The submit
   * button is disabled meanwhile, so a second press can't list the home twice.
   */
  protected readonly busy = signal(false);
  protected readonly loadError = signal('');
  protected readonly saveError = signal('');
  /** The home's uploaded pictures once it has loaded. */
  protected readonly pictures = signal<readonly HomePicture[] | undefined>(undefined);

  /**
   * The control names must match the formControlName values in the template and the keys load
   * sets. The builder is the non-nullable one, so a reset returns to the values here rather than
   * to null. The fields checked by amount start at a valid 0, but square starts at 0 against a
   * minimum of 1, so a new home can't be saved until its area is entered. The agent's mobile may
   * be blank, but when given it must fit the pattern.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    kind: ['rent' as HomeKind, required],
    title: ['', required],
    propertyType: ['', required],
    tags: [''],
    buildingName: [''],
    address: ['', required],
    locality: [''],
    city: ['', required],
    state: ['', required],
    price: [0, amount],
    period: ['month'],
    tokenAmount: [0, amount],
    onBoardingAmount: [0, amount],
    maintenance: [0, amount],
    square: [0, [required, Validators.min(1)]],
    bedrooms: [0, amount],
    bathrooms: [0, amount],
    facing: [''],
    furnType: [''],
    propertyAge: [0, amount],
    amenities: [''],
    description: [''],
    listerMobile: ['', [required, mobile]],
    ownerName: ['', required],
    ownerMobile: ['', [required, mobile]],
    agentName: [''],
    agentMobile: ['', mobile],
  });

  /**
   * The route is read once, at the start. A missing id and the word "new" both mean a new home,
   * which needs no load: the form keeps its starting values.
   */
  ngOnInit(): void {
    const raw = this.route.snapshot.paramMap.get('id');
    if (raw === null || raw === 'new') return;
    this.id.set(Number(raw));
    void this.load(Number(raw));
  }

  private async load(id: number): Promise<void> {
    try {
      const { home, pictures } = await this.api.call('home', { path: { id } });
      // The panel copies its pictures only once, when it is created, so the template holds it back
      // until this is set. A home without pictures gives an empty array, which is truthy, so the
      // panel still appears.
      this.pictures.set(pictures);
      // Contacts arrive as a list, but the form has fixed fields for one owner and one agent. The
      // titles are the same words body writes. The first match is taken, and a missing contact
      // leaves its fields blank.
      const owner = home.contacts.find((c) => c.title === 'Owner');
      const agent = home.contacts.find((c) => c.title === 'Agent');
      // setValue throws unless each control gets a value, so a control added to the form needs a
      // line here too; patchValue would silently leave it at its starting value.
      this.form.setValue({
        kind: home.kind,
        title: home.title,
        propertyType: home.propertyType,
        tags: home.tags,
        buildingName: home.buildingName,
        address: home.address,
        locality: home.locality,
        city: home.city,
        state: home.state,
        price: home.price,
        period: home.period,
        tokenAmount: home.tokenAmount,
        onBoardingAmount: home.onBoardingAmount,
        maintenance: home.maintenance,
        square: home.square,
        bedrooms: home.bedrooms,
        bathrooms: home.bathrooms,
        facing: home.facing,
        furnType: home.furnType,
        propertyAge: home.propertyAge,
        amenities: home.amenities.join(', '),
        description: home.description,
        listerMobile: home.listerMobile,
        ownerName: owner?.name ?? '',
        ownerMobile: owner?.mobile ?? '',
        agentName: agent?.name ?? '',
        agentMobile: agent?.mobile ?? '',
      });
    } catch (error) {
      this.loadError.set(failureText(error));
    }
  }

  /**
   * Reverses what load did: the contact and amenity fields are taken out and rebuilt as lists, and
   * the rest go through under their own names. save calls it only once the form is valid, so the
   * owner's fields are filled and the mobiles fit the pattern.
   */
  private body(): HomeForm {
    const { ownerName, ownerMobile, agentName, agentMobile, amenities, ...rest } =
      this.form.getRawValue();
    const contacts: HomeContact[] = [];
    // An agent is optional and goes in only with both a name and a mobile. A name made of spaces
    // counts as none.
    if (agentName.trim() !== '' && agentMobile !== '')
      contacts.push({ title: 'Agent', name: agentName.trim(), mobile: agentMobile });
    // The owner is added in either case, after the agent when there is one, so the list has one or
    // two entries.
    contacts.push({ title: 'Owner', name: ownerName.trim(), mobile: ownerMobile });
    // The text is split before the cut, so the limit counts amenities rather than characters;
    // those past AMENITIES_MAX are dropped from the end.
    return {
      ...rest,
      amenities: amenityList(amenities).slice(0, AMENITIES_MAX),
      contacts,
    };
  }

  /**
   * Runs on the form's submit. A refused or failed save keeps the user on the page with the values
   * as typed, since nothing here resets the form.
   */
  protected async save(): Promise<void> {
    if (this.form.invalid) {
      // Angular Material marks an invalid field once it is touched, so this also brings out the
      // fields the user never visited.
      this.form.markAllAsTouched();
      this.saveError.set('Some fields need a value or a correction.');
      return;
    }
    this.busy.set(true);
    this.saveError.set('');
    try {
      // Read into a constant so that the check against undefined narrows its type; a second call
      // of the signal would be number or undefined again.
      const id = this.id();
      const answer =
        id === undefined
          ? await this.api.call('createHome', { body: this.body() })
          : await this.api.call('updateHome', { path: { id }, body: this.body() });
      this.snack.open(answer.message, 'Close', snackConfig(true));
      // Awaited so that busy stays on until the move to the list has ended.
      await this.router.navigate(['/homes']);
    } catch (error) {
      this.saveError.set(failureText(error));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled and no retry possible.
      this.busy.set(false);
    }
  }
}
