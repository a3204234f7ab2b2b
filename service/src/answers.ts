// The pieces every answer is made of, as JSON schemas (TypeBox): they document the answers,
// type the handlers' results and write them (answer_writer.ts), in this order of members.
// Each route file's own answers are beside it (routes/*_schemas.ts).

import { Type, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox';
import type { LosslessNumber } from 'lossless-json';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An amount as the finance system writes it (150.0 keeps its fraction). */
export const Amount: TUnsafe<LosslessNumber> = Type.Unsafe<LosslessNumber>({ type: 'number' });

export const MessageAnswer = Type.Object({ message: Type.String() });

/** A collection page of the gateway: its rows and where they sit in the whole. */
export const Page = <T extends TSchema>(row: T) =>
  Type.Object({
    items: Type.Array(row),
    hasMore: Type.Boolean(),
    limit: Type.Integer(),
    offset: Type.Integer(),
    count: Type.Integer(),
    links: Type.Array(Type.Object({ rel: Type.String(), href: Type.String() })),
  });

export const OptionPage = Page(Type.Object({ display_value: Type.String(), return_value: Type.String() }));
