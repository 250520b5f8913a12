// Writes src/app/core/answer-checks.ts: one check per endpoint of the contract's `AppEndpoints`,
// compiled from its answer schema into plain code, so that the app checks every answer against
// the contract without taking the schema library into its bundles.
//
//   node scripts/answer-checks.mjs          writes the file
//   node scripts/answer-checks.mjs --check  exits 1 when the file is not what the contract gives
//
// The checks read an answer as the app reads a record, which is looser than the server writes it:
// - a field that may be absent may also be null (a null field reads as an absent one);
// - fields shown as sent, and a few the backend types as it likes, may be a text or a number
//   (`READ_AS_EITHER`);
// - value limits (lengths, ranges, patterns) are left to the side that takes the value: the app
//   checks the fields it reads and their types, and keeps fields it does not know.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import * as contract from '@quarin/contract';
import { AppEndpoints } from '@quarin/contract/app-api';

const appDir = fileURLToPath(new URL('..', import.meta.url));
export const OUTPUT = join(appDir, 'src', 'app', 'core', 'answer-checks.ts');
/** The envelope's check alone, which failing answers need at once: small enough to start with. */
export const ENVELOPE_OUTPUT = join(appDir, 'src', 'app', 'core', 'envelope-check.ts');

/** Every generated file and its source. */
export function generatedFiles() {
  return [
    [OUTPUT, answerChecksSource()],
    [
      ENVELOPE_OUTPUT,
      answerChecksSource({ endpoints: {}, records: ['Envelope'], output: ENVELOPE_OUTPUT }),
    ],
  ];
}

/**
 * Fields that may come as a text or as a number, whatever type the schema gives them: a record's
 * name and the field. The property record's fields that are only shown are shown as sent (a text
 * unchanged, a number in plain decimal), so either is a valid answer; its id only goes into paths;
 * the backend chooses how it sends a mobile number and a role id. The amounts the app computes
 * with (`tokenAmount`, `onBoardingAmount`) stay numbers.
 */
export const READ_AS_EITHER = [
  ...fieldsOf('PropertyDTO', [
    'id',
    'tags',
    'bookingStatus',
    'title',
    'buildingName',
    'fdNo',
    'address',
    'locality',
    'city',
    'state',
    'price',
    'period',
    'bedrooms',
    'bathrooms',
    'balcony',
    'square',
    'avaliableFrom',
    'facing',
    'furnType',
    'partking',
    'propertyAge',
    'waterSupply',
  ]),
  ...fieldsOf('PropertyDTO.rentDTO', ['nonVeg']),
  ...fieldsOf('PropertyDTO.invoiceDTO', [
    'tenentName',
    'mobileNumber',
    'bookingAmount',
    'moveInDate',
    'bookingStatus',
    'referenceId',
  ]),
  ...fieldsOf('PropertyContact', ['name', 'mobile']),
  'UserInfo.umobile',
  'RoleInfo.rid',
];

function fieldsOf(record, fields) {
  return fields.map((field) => `${record}.${field}`);
}

/** The check of the other type a field of READ_AS_EITHER may have. */
const OTHER_TYPE = { string: 'isTextOrNumber', number: 'isTextOrNumber', integer: 'isText' };

/** Keywords that only limit a value: not checked when reading an answer. */
const LIMITS = new Set([
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'exclusiveMaximum',
  'minLength',
  'maxLength',
  'pattern',
  'format',
  'minItems',
  'maxItems',
  'minProperties',
  'maxProperties',
  'description',
  'title',
]);

const PRIMITIVES = {
  string: { check: 'isText', type: 'string' },
  number: { check: 'isNumber', type: 'number' },
  integer: { check: 'isInteger', type: 'number' },
  boolean: { check: 'isBoolean', type: 'boolean' },
  null: { check: 'isNull', type: 'null' },
};

/**
 * The source of answer-checks.ts, formatted as the repository formats its code: by default from
 * the contract's endpoint table and the schemas it exports by name.
 */
export async function answerChecksSource({
  endpoints: table = AppEndpoints,
  records: wanted = [],
  schemas = contract,
  readAsEither = READ_AS_EITHER,
  output = OUTPUT,
} = {}) {
  const names = schemaNames(schemas);
  const records = new Map(); // name -> function source, in the order first reached
  const types = new Set();
  const usedLeeway = new Set();

  /** An expression that is true when `value` (an expression free to repeat) holds a `schema`. */
  function test(schema, value, depth, where) {
    const name = names.get(schema);
    if (name !== undefined && (isObjectSchema(schema) || schema.type === 'array')) {
      recordCheck(name, schema);
      return `is${name}(${value})`;
    }
    refuseUnknown(schema, where);
    if (schema.anyOf !== undefined) {
      return `(${schema.anyOf.map((member) => test(member, value, depth, where)).join(' || ')})`;
    }
    if (schema.const !== undefined) return `${value} === ${JSON.stringify(schema.const)}`;
    if (schema.type === 'array') {
      return `isListOf(${value}, ${checkOf(schema.items, depth, `${where}[]`)})`;
    }
    if (isObjectSchema(schema)) return `(${checkOf(schema, depth, where)})(${value})`;
    const primitive = PRIMITIVES[schema.type];
    if (primitive === undefined)
      throw new Error(`${where}: no check for ${JSON.stringify(schema)}`);
    return `${primitive.check}(${value})`;
  }

  /** A function (a name, or an arrow) that checks a value of `schema`. */
  function checkOf(schema, depth, where) {
    const name = names.get(schema);
    if (name !== undefined && (isObjectSchema(schema) || schema.type === 'array')) {
      recordCheck(name, schema);
      return `is${name}`;
    }
    const primitive = PRIMITIVES[schema.type];
    if (
      primitive !== undefined &&
      Object.keys(schema).every((key) => key === 'type' || LIMITS.has(key))
    )
      return primitive.check;
    const x = `x${depth}`;
    if (isObjectSchema(schema)) {
      refuseUnknown(schema, where);
      return `(${x}: unknown) => ${objectTest(schema, x, depth + 1, where)}`;
    }
    return `(${x}: unknown) => ${test(schema, x, depth + 1, where)}`;
  }

  function objectTest(schema, value, depth, where) {
    if (schema.patternProperties !== undefined) {
      const entries = Object.entries(schema.patternProperties);
      if (entries.length !== 1 || entries[0][0] !== '^.*$' || schema.properties !== undefined)
        throw new Error(`${where}: only records of any key are checked`);
      return `isRecordOf(${value}, ${checkOf(entries[0][1], depth, `${where}{}`)})`;
    }
    const required = new Set(schema.required ?? []);
    const tests = [`isObject(${value})`];
    for (const [field, member] of Object.entries(schema.properties ?? {})) {
      const at = `${where}.${field}`;
      const read = `${value}[${JSON.stringify(field)}]`;
      let either;
      if (readAsEither.includes(at)) {
        usedLeeway.add(at);
        const other = OTHER_TYPE[member.type];
        if (other === undefined) throw new Error(`${at}: only a text or a number can be either`);
        const x = `x${depth}`;
        either =
          other === 'isTextOrNumber'
            ? other
            : `(${x}: unknown) => ${test(member, x, depth + 1, at)} || ${other}(${x})`;
      }
      if (either === undefined) {
        tests.push(
          required.has(field)
            ? test(member, read, depth, at)
            : `isAbsentOr(${read}, ${checkOf(member, depth, at)})`,
        );
      } else {
        const call = /^\w+$/.test(either) ? `${either}(${read})` : `(${either})(${read})`;
        tests.push(required.has(field) ? call : `isAbsentOr(${read}, ${either})`);
      }
    }
    return tests.join(' && ');
  }

  function recordCheck(name, schema) {
    if (records.has(name)) return;
    records.set(name, ''); // reached: a record that holds itself stops here
    const type = typeOf(schema, name);
    let body;
    if (schema.type === 'array') {
      refuseUnknown(schema, name);
      body = `isListOf(value, ${checkOf(schema.items, 0, `${name}[]`)})`;
    } else {
      refuseUnknown(schema, name);
      body = objectTest(schema, 'value', 0, name);
    }
    records.set(
      name,
      `export function is${name}(value: unknown): value is ${type} {\n  return ${body};\n}`,
    );
  }

  /** The TypeScript type of a value of `schema`, named as the contract names it. */
  function typeOf(schema, own) {
    const name = names.get(schema);
    if (name !== undefined && name !== own && isObjectSchema(schema)) {
      types.add(name);
      return name;
    }
    if (own !== undefined && isObjectSchema(schema)) {
      types.add(own);
      return own;
    }
    if (schema.type === 'array') return `${typeOf(schema.items)}[]`;
    const primitive = PRIMITIVES[schema.type];
    if (primitive === undefined || schema.anyOf !== undefined)
      throw new Error(`${own ?? 'an answer'}: name its schema in the contract to check it`);
    return primitive.type;
  }

  for (const name of wanted) {
    const schema = Object.entries(schemas).find(([key]) => key === name)?.[1];
    if (schema === undefined) throw new Error(`the contract has no schema ${name}`);
    recordCheck(name, schema);
  }
  const endpoints = [];
  for (const [endpoint, { method, path, answer }] of Object.entries(table)) {
    const fn = checkOf(answer, 0, endpoint);
    endpoints.push(
      `/** ${method} "${path}" */\nexport const ${endpoint}: AnswerCheck<${typeOf(answer)}> = ${fn};`,
    );
  }
  for (const at of readAsEither) {
    if (wanted.length === 0 && !usedLeeway.has(at))
      throw new Error(`READ_AS_EITHER names ${at}, which no answer has`);
  }

  const code = [...records.values(), ...endpoints].join('\n');
  const source = `// Generated by app/scripts/answer-checks.mjs from the contract's answer schemas: do not edit.
// After changing an answer schema, run \`node app/scripts/answer-checks.mjs\`; a test fails while
// this file is behind the contract.
import type { ${[...types].sort().join(', ')} } from '@quarin/contract';

/** True when the value is an answer of the type. */
export type AnswerCheck<T> = (value: unknown) => value is T;

${helpersFor(code)}

// The records

${[...records.values()].join('\n\n')}

${endpoints.length === 0 ? '' : `// The answer of each endpoint\n\n${endpoints.join('\n\n')}\n`}`;
  const config = await resolveConfig(output);
  return format(source, { ...config, filepath: output });
}

const HELPERS = [
  ['Fields', `type Fields = Record<string, unknown>;`],
  [
    'isObject',
    `function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}`,
  ],
  [
    'isText',
    `function isText(value: unknown): value is string {
  return typeof value === 'string';
}`,
  ],
  [
    'isNumber',
    `function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}`,
  ],
  [
    'isInteger',
    `function isInteger(value: unknown): value is number {
  return Number.isInteger(value);
}`,
  ],
  [
    'isTextOrNumber',
    `function isTextOrNumber(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}`,
  ],
  [
    'isBoolean',
    `function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}`,
  ],
  [
    'isNull',
    `function isNull(value: unknown): value is null {
  return value === null;
}`,
  ],
  [
    'isAbsentOr',
    `/** A field that may be left out: absent, null, or a value of its type. */
function isAbsentOr(value: unknown, check: (value: unknown) => boolean): boolean {
  return value === undefined || value === null || check(value);
}`,
  ],
  [
    'isListOf',
    `function isListOf(value: unknown, check: (value: unknown) => boolean): boolean {
  return Array.isArray(value) && value.every(check);
}`,
  ],
  [
    'isRecordOf',
    `function isRecordOf(value: unknown, check: (value: unknown) => boolean): boolean {
  return isObject(value) && Object.values(value).every(check);
}`,
  ],
];

/** The helpers the checks call, and those they call in turn. */
function helpersFor(code) {
  const used = new Set();
  let text = code;
  for (let grown = true; grown;) {
    grown = false;
    for (const [name, source] of HELPERS) {
      if (!used.has(name) && new RegExp(`\\b${name}\\b`).test(text)) {
        used.add(name);
        text += source;
        grown = true;
      }
    }
  }
  return HELPERS.filter(([name]) => used.has(name))
    .map(([, source]) => source)
    .join('\n\n');
}

/** Every schema the contract exports, by its exported name. */
function schemaNames(schemas) {
  const names = new Map();
  for (const [name, value] of Object.entries(schemas)) {
    if (typeof value === 'object' && value !== null && typeof value.type === 'string') {
      if (!names.has(value)) names.set(value, name);
    }
  }
  return names;
}

function isObjectSchema(schema) {
  return schema.type === 'object';
}

function refuseUnknown(schema, where) {
  const known = new Set([
    'type',
    'properties',
    'required',
    'items',
    'anyOf',
    'const',
    'patternProperties',
  ]);
  for (const key of Object.keys(schema)) {
    if (!known.has(key) && !LIMITS.has(key))
      throw new Error(`${where}: the keyword "${key}" has no check; add one to answer-checks.mjs`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const stale = [];
  for (const [file, pending] of generatedFiles()) {
    const source = await pending;
    if (process.argv.includes('--check')) {
      let current = '';
      try {
        current = readFileSync(file, 'utf8');
      } catch {
        // missing: stale
      }
      if (current !== source) stale.push(file);
    } else {
      writeFileSync(file, source);
      console.log(`wrote ${file}`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `${stale.join(', ')}: behind the contract; run node app/scripts/answer-checks.mjs`,
    );
    process.exit(1);
  }
}
