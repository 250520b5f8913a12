/*
 * Compares the generated check files on disk with a fresh run of the generator, then feeds the
 * generator a small schema to pin the code it emits and the inputs it refuses. Nothing is written
 * here, so a file that lags behind fails until the script is run.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { Type } from 'typebox';
import { answerChecksSource, generatedFiles } from './answer-checks.mjs';

describe('the answer checks', () => {
  it('are what the contract gives (run node app/scripts/answer-checks.mjs when this fails)', async () => {
    for (const [file, source] of generatedFiles()) {
      // The source is a promise, since formatting is asynchronous; the path serves as the failure
      // message.
      assert.equal(readFileSync(file, 'utf8'), await source, file);
    }
  });

  const Thing = Type.Object({ id: Type.Integer(), name: Type.Optional(Type.String()) });
  const endpoints = { thing: { method: 'GET', path: 'thing', answer: Thing } };

  it('name each record by its name in the contract', async () => {
    // The empty list matters: the default one names fields this table never reaches, and the
    // generator throws for those.
    const source = await answerChecksSource({ endpoints, schemas: { Thing }, readAsEither: [] });
    assert.match(source, /export function isThing\(value: unknown\): value is Thing \{/);
    assert.match(source, /export const thing: AnswerCheck<Thing> = isThing;/);
    assert.match(source, /isInteger\(value\['id'\]\) && isAbsentOr\(value\['name'\], isText\)/);
  });

  it('refuse a schema keyword they have no check for', async () => {
    const Closed = Type.Object({ id: Type.Integer() }, { additionalProperties: false });
    await assert.rejects(
      answerChecksSource({
        endpoints: { closed: { method: 'GET', path: 'closed', answer: Closed } },
        schemas: { Closed },
        readAsEither: [],
      }),
      /Closed: the keyword "additionalProperties" has no check/,
    );
  });

  // Thing has `id` and `name` but no `ident`, so the entry is never used.
  it('refuse a number-or-text field that no answer has', async () => {
    await assert.rejects(
      answerChecksSource({
        endpoints,
        schemas: { Thing },
        readAsEither: ['Thing.ident'],
      }),
      /READ_AS_EITHER names Thing.ident/,
    );
  });
});
