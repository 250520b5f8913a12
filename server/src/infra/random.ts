import { randomBytes, randomInt } from 'node:crypto';

/** The source of secrets (tokens, codes, references); tests may hand in a scripted one. */
export interface RandomSource {
  bytes(length: number): Buffer;
  /** A whole number from 0 up to, not including, `below`, uniformly distributed. */
  int(below: number): number;
}

export const cryptoRandom: RandomSource = {
  bytes: (length) => randomBytes(length),
  int: (below) => randomInt(below),
};
