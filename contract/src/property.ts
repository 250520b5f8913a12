/*
 * Describes the property record as schemas and derives each static type from the schema of the
 * same name, so one edit changes both the runtime shape and the compile-time type. The small
 * schemas for contacts, amenities, rent, sale and invoice are nested in the property record, which
 * the list schema repeats. With every field optional, `{}` is a valid record, so readers must
 * handle absence at each level.
 */
import { Type, type Static } from 'typebox';

/**
 * Optional lets the key be missing, but a null value still fails; a field that may be null needs
 * its own union, as `amenities` has.
 */
const Text = () => Type.Optional(Type.String());
const Num = () => Type.Optional(Type.Number());

export const PropertyContact = Type.Object({
  title: Text(),
  name: Text(),
  mobile: Text(),
});
export type PropertyContact = Static<typeof PropertyContact>;

/**
 * The record nests these two arrays deep: `[[{ amenity: 'Lift' }]]` matches, a flat `[{ amenity:
 * 'Lift' }]` does not.
 */
export const AmenityEntry = Type.Object({ amenity: Text() });
export type AmenityEntry = Static<typeof AmenityEntry>;

export const RentDTO = Type.Object({ nonVeg: Text() });
export type RentDTO = Static<typeof RentDTO>;

export const SaleDTO = Type.Object({
  negotiable: Type.Optional(Type.Boolean()),
  registrationCharges: Num(),
});
export type SaleDTO = Static<typeof SaleDTO>;

/**
 * `bookingDate` may arrive as text or as a number, so narrow it before formatting. `isBooked`
 * reads the property's own `bookingStatus`, not the one here.
 */
export const InvoiceDTO = Type.Object({
  tenentName: Text(),
  mobileNumber: Text(),
  bookingAmount: Num(),
  moveInDate: Text(),
  bookingDate: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  bookingStatus: Text(),
  referenceId: Text(),
});
export type InvoiceDTO = Static<typeof InvoiceDTO>;

/** The property record, alone or in lists. Every field may be absent. */
export const PropertyDTO = Type.Object({
  id: Type.Optional(Type.Integer()),
  type: Text(),
  label: Text(),
  propertyType: Text(),
  tags: Text(),
  bookingStatus: Text(),
  title: Text(),
  buildingName: Text(),
  fdNo: Text(),
  address: Text(),
  locality: Text(),
  city: Text(),
  state: Text(),
  description: Text(),
  price: Num(),
  period: Text(),
  tokenAmount: Num(),
  onBoardingAmount: Num(),
  maintenance: Num(),
  bedrooms: Num(),
  bathrooms: Num(),
  balcony: Num(),
  square: Num(),
  avaliableFrom: Text(),
  facing: Text(),
  floor: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  furnType: Text(),
  partking: Text(),
  propertyAge: Num(),
  waterSupply: Text(),
  thumbnail: Text(),
  images: Type.Optional(Type.Array(Type.String())),
  broker: Type.Optional(Type.Array(PropertyContact)),
  amenities: Type.Optional(Type.Union([Type.Array(Type.Array(AmenityEntry)), Type.Null()])),
  rentDTO: Type.Optional(RentDTO),
  saleDTO: Type.Optional(SaleDTO),
  invoiceDTO: Type.Optional(InvoiceDTO),
});
export type PropertyDTO = Static<typeof PropertyDTO>;

/**
 * A bare array with no length limit; an empty one is valid.
 */
export const PropertyList = Type.Array(PropertyDTO);
