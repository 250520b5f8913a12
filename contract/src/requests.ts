import { Type, type Static } from 'typebox';
import { ServiceTypes } from './rules.ts';

const Field = (max: number) => Type.String({ maxLength: max });

/** A request to visit a property; all fourteen fields are always sent, in this order. */
export const ScheduleVisitDTO = Type.Object({
  propertyId: Type.String({ minLength: 1, maxLength: 20 }),
  svDate: Type.String({ pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' }),
  svTime: Type.String({ pattern: '^(1[0-2]|[1-9]):[0-5][0-9] (AM|PM)$' }),
  svName: Field(100),
  svEmail: Field(100),
  svPhone: Field(20),
  svMessage: Field(2000),
  svTeleCaller: Field(100),
  svAssignTo: Field(100),
  svVisited: Field(100),
  svVisitedComment: Field(500),
  svDeal: Field(100),
  svDealComment: Field(500),
  svStatus: Field(100),
});
export type ScheduleVisitDTO = Static<typeof ScheduleVisitDTO>;

export const EnquiryDTO = Type.Object({
  propertyId: Type.String({ minLength: 1, maxLength: 20 }),
  seMessage: Type.String({ minLength: 1, maxLength: 2000 }),
});
export type EnquiryDTO = Static<typeof EnquiryDTO>;

export const ServiceRequestDTO = Type.Object({
  comment: Type.Union([Type.String({ maxLength: 2000 }), Type.Null()]),
  // An enum keeps the static type to the eight names (a union built by map types as never).
  service: Type.Enum(ServiceTypes),
});
export type ServiceRequestDTO = Static<typeof ServiceRequestDTO>;
