import { Type } from 'typebox';

/** A record id in a path: decimal digits only, no sign, no fraction, no leading zero. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
