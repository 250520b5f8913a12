/** The broker page's route parameter: a broker id, optionally "-" and a property id ("7-42"). */
export interface BrokerParam {
  brokerID: number | undefined;
  propertyId: number | undefined;
}

const ID = /^\d{1,15}$/;

function idOf(piece: string | undefined): number | undefined {
  return piece !== undefined && ID.test(piece) ? Number(piece) : undefined;
}

/** Cuts the parameter at each "-": the first piece is the broker, the second the property. */
export function parseBrokerParam(param: string | null | undefined): BrokerParam {
  const pieces = (param ?? '').split('-');
  return { brokerID: idOf(pieces[0]), propertyId: idOf(pieces[1]) };
}

/** Where sign-in brings the user back to: this broker for this property. */
export function brokerReturnAddress(brokerID: number, propertyId: number): string {
  return `broker-detail/${brokerID}-${propertyId}`;
}
