import { createRequire } from 'node:module';
import type { ValidatorFactory } from '@fastify/ajv-compiler';
import type { SerializerFactory } from '@fastify/fast-json-stringify-compiler';

// Fastify's own compilers, loaded and run when a route first needs them rather than while the server starts: the
// serializer library and its validator take longer to load than the rest of the start, and most routes answer
// nothing in the first minutes.

const require = createRequire(import.meta.url);

/** A route's schema whose JSON form is made when the route first uses it (Fastify passes it on as it is). */
export class DeferredSchema {
  private made: unknown;

  constructor(private readonly make: () => unknown) {}

  json(): unknown {
    if (this.made === undefined) this.made = this.make();
    return this.made;
  }
}

const jsonOf = (schema: unknown) => (schema instanceof DeferredSchema ? schema.json() : schema);

/** Builds the serializer of a response on its first reply; the library is loaded with the first one. */
const buildSerializer: SerializerFactory = (externalSchemas, options) => {
  let compile: ReturnType<SerializerFactory> | undefined;
  return (route) => {
    let serialize: ((data: unknown) => string) | undefined;
    return (data: unknown) => {
      if (serialize === undefined) {
        if (compile === undefined) {
          const selector = require('@fastify/fast-json-stringify-compiler') as () => SerializerFactory;
          compile = selector()(externalSchemas, options);
        }
        serialize = compile({ ...route, schema: jsonOf(route.schema) });
      }
      return serialize(data);
    };
  };
};

/** Compiles validators as Fastify does, loading the compiler with the first route that declares one. */
const buildValidator: ValidatorFactory = (externalSchemas, options) => {
  let compile: ReturnType<ValidatorFactory> | undefined;
  return (route) => {
    if (compile === undefined) {
      const selector = require('@fastify/ajv-compiler') as () => ValidatorFactory;
      compile = selector()(externalSchemas, options);
    }
    return compile({ ...route, schema: jsonOf(route.schema) as typeof route.schema });
  };
};

/** The `schemaController` option of the server. */
export const deferredSchemaController = { compilersFactory: { buildSerializer, buildValidator } };
