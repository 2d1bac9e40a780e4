import AjvCompiler, {
  type Ajv,
  type BuildCompilerFromPool,
  type ErrorObject,
  type RouteDefinition,
} from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';
import { Type } from '@sinclair/typebox';
import { hasControlCharacter } from '../text';

/** What a compiled validator is to Fastify. */
type ValidateFunction = ReturnType<ReturnType<BuildCompilerFromPool>>;

/** The highest id a table can hand out: PostgreSQL's serial is a 32-bit integer. */
export const MAX_ID = 2147483647;

// Without leading zeros: "031" is not how this server writes an id, so it names nothing.
const DECIMAL_ID = /^[1-9][0-9]{0,9}$/;

/** Error keyword of a text that carries a control character. */
export const CONTROL_CHARACTER_KEYWORD = 'controlCharacter';
/** Error keyword of a number that is not finite, such as "Infinity" read from a query string. */
export const FINITE_NUMBER_KEYWORD = 'finiteNumber';

const DECIMAL_ID_KEYWORD = 'decimalId';

// A path id is text in the URL; this keyword accepts only a positive decimal integer and hands the
// route the number, so "0x1f", "1.0", "1e3" and "Infinity" never become one.
function decimalIdKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: DECIMAL_ID_KEYWORD,
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    validate: (
      _enabled: boolean,
      data: string,
      _schema?: unknown,
      context?: { parentData: unknown; parentDataProperty: string | number },
    ) => {
      if (!DECIMAL_ID.test(data) || Number(data) > MAX_ID || !context) return false;
      (context.parentData as Record<string | number, unknown>)[context.parentDataProperty] = Number(data);
      return true;
    },
  });
}

/** A positive id in a path; anything else is answered as an unknown address (404). */
export function PathId(notFoundMessage: string) {
  return Type.Unsafe<number>({
    type: 'string',
    pattern: DECIMAL_ID.source,
    [DECIMAL_ID_KEYWORD]: true,
    errorMessage: notFoundMessage,
  });
}

/**
 * An id in a request body: a JSON integer within the same bound as an id in a path, so that no
 * database is asked for a number its id column cannot hold.
 */
export function BodyId(message: string) {
  return Type.Integer({ minimum: 1, maximum: MAX_ID, errorMessage: message });
}

/** Marks a query text as a search: one with control characters finds nothing instead of being refused. */
export const SEARCH_TERM = 'x-search-term';

function searchTerms(schema: unknown): Set<string> {
  const properties = (schema as { properties?: Record<string, Record<string, unknown>> }).properties ?? {};
  return new Set(Object.keys(properties).filter((key) => properties[key][SEARCH_TERM] === true));
}

// Annotations read by the error handler and the query check, not rules.
const ANNOTATIONS = ['errorMessage', SEARCH_TERM];

/** The keywords only this server's validators know: other tools reading the schemas never see them. */
export const OWN_KEYWORDS: readonly string[] = [...ANNOTATIONS, DECIMAL_ID_KEYWORD];

const ajvOptions = {
  keywords: ANNOTATIONS,
  verbose: true,
  // NaN and ±Infinity are no numbers here; "1e999" in a body parses to Infinity.
  strictNumbers: true,
};

type Validate = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

interface Refusal {
  keyword: string;
  instancePath: string;
}

/** The first text (a value or a key) with a control character, or number that is not finite. */
function findRefused(value: unknown, skipped: ReadonlySet<string>, path = ''): Refusal | undefined {
  if (typeof value === 'string') {
    return hasControlCharacter(value)
      ? { keyword: CONTROL_CHARACTER_KEYWORD, instancePath: path }
      : undefined;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? undefined : { keyword: FINITE_NUMBER_KEYWORD, instancePath: path };
  }
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, item] of Object.entries(value)) {
    if (path === '' && skipped.has(key)) continue;
    const itemPath = `${path}/${key}`;
    if (hasControlCharacter(key)) return { keyword: CONTROL_CHARACTER_KEYWORD, instancePath: itemPath };
    const found = findRefused(item, skipped, itemPath);
    if (found) return found;
  }
  return undefined;
}

// Runs after the schema, on what it kept: texts must hold no control characters (they break
// displays and logs, and PostgreSQL refuses NUL), and numbers read from text must be finite.
function withRequestDataCheck(validate: Validate, skipped: Set<string>): Validate {
  const checked: Validate = (data) => {
    if (!validate(data)) {
      checked.errors = validate.errors;
      return false;
    }
    const refused = findRefused(data, skipped);
    checked.errors = refused ? [{ ...refused, schemaPath: '', params: {} }] : null;
    return refused === undefined;
  };
  return checked;
}

/**
 * Bodies are validated without type coercion: a number must be a JSON number, a text a JSON
 * string. Query strings and path parameters are text by nature and may still be read from it.
 */
export function schemaController(): NonNullable<FastifyServerOptions['schemaController']> {
  const pool = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator(externalSchemas) {
        const plugins = [decimalIdKeyword];
        const strict = pool(externalSchemas, {
          customOptions: { ...ajvOptions, coerceTypes: false },
          plugins,
        });
        const lenient = pool(externalSchemas, {
          customOptions: { ...ajvOptions, coerceTypes: 'array' },
          plugins,
        });
        return (route: RouteDefinition) => {
          const compile = route.httpPart === 'body' ? strict : lenient;
          const skipped = route.httpPart === 'querystring' ? searchTerms(route.schema) : new Set<string>();
          // Fastify reads only the call's result and `errors` of what a compiler returns.
          return withRequestDataCheck(compile(route), skipped) as unknown as ValidateFunction;
        };
      },
    },
  };
}
