import { ServiceTypes, type ServiceRequestDTO } from '../../core/records';

export interface ServiceEntry {
  key: string;
  value: string;
}

/** The services offered, in their order; key and value are the same text. */
export function serviceEntries(): ServiceEntry[] {
  return ServiceTypes.map((service) => ({ key: service, value: service }));
}

export interface ServiceForm {
  service: string | null;
  comment: string | null;
}

/**
 * The request for what the form holds, comment first: a details area never edited sends null,
 * one edited and emptied sends the empty text. Undefined while no offered service is chosen.
 */
export function serviceRequestFrom(form: ServiceForm): ServiceRequestDTO | undefined {
  const service = ServiceTypes.find((s) => s === form.service);
  if (service === undefined) return undefined;
  return { comment: form.comment, service };
}
