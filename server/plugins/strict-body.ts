import type { FastifyInstance, FastifySchema } from 'fastify';

type Declared = string | readonly string[] | undefined;

// Whether a value is, as sent, of one JSON Schema type: no text read as a number, no list or
// boolean read as anything else. Text fields take a number as its digits (a withdrawal amount
// typed as 1000 is the amount "1000"), never the other way round.
const IS: Record<string, (value: unknown) => boolean> = {
  integer: (value) => typeof value === 'number' && Number.isInteger(value),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  string: (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
  boolean: (value) => typeof value === 'boolean',
  null: (value) => value === null,
  array: (value) => Array.isArray(value),
  object: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
};

function ofType(value: unknown, declared: Declared): boolean {
  if (declared === undefined) return true;
  const types = typeof declared === 'string' ? [declared] : declared;
  return types.some((type) => IS[type]?.(value) ?? false);
}

/** A failure in the validator's own form, so it is answered like any other bad field. */
function badField(field: string): Error {
  return Object.assign(new Error(`body/${field} is not of its type`), {
    statusCode: 400,
    validation: [{ instancePath: `/${field}`, params: {}, keyword: 'type', schemaPath: '', message: 'type' }],
    validationContext: 'body',
  });
}

/**
 * Body fields are checked against their schema's type as sent. The validator coerces (`"2"` to 2,
 * `true` to 1, `[3]` to 3), which the query and path need, since every value there arrives as
 * text; a JSON body carries its own types, and one of the wrong type is bad input. A field whose
 * schema gives no type is left to the route, which checks it itself.
 */
export function installStrictBodies(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const body = (route.schema as FastifySchema | undefined)?.body as { properties?: Record<string, { type?: Declared }> } | undefined;
    const fields = Object.entries(body?.properties ?? {}).filter(([, field]) => field.type !== undefined);
    if (fields.length === 0) return;
    const check = async (request: { body: unknown }) => {
      const sent = request.body;
      if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) return;
      for (const [name, field] of fields) {
        const value = (sent as Record<string, unknown>)[name];
        if (value !== undefined && !ofType(value, field.type)) throw badField(name);
      }
    };
    const before = route.preValidation;
    route.preValidation = before === undefined ? [check] : [...(Array.isArray(before) ? before : [before]), check];
  });
}
