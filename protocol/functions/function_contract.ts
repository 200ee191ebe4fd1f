import type { z } from 'zod';

/** A function's request: a map of named arguments, checked by one schema. */
export type RequestSchema = z.ZodObject;

/** One server function as both sides know it: its name, its request schema and its answer type. */
export interface FunctionContract<
  Name extends string = string,
  Request extends RequestSchema = RequestSchema,
  Answer extends object = object,
> {
  readonly name: Name;
  /** The server checks every request with it before the handler runs; the client types its calls by it. */
  readonly request: Request;
  /** Never set: carries the answer's type. */
  readonly answer?: Answer;
}

/** What the caller sends. */
export type RequestOf<C extends FunctionContract> = z.input<C['request']>;
/** What the handler receives once the request passed its schema. */
export type CheckedRequestOf<C extends FunctionContract> = z.output<C['request']>;
export type AnswerOf<C extends FunctionContract> = NonNullable<C['answer']>;

interface Entry<Request extends RequestSchema, Answer extends object> {
  readonly request: Request;
  readonly answer?: Answer;
}

/** One line of the function map: `name: contract(nameRequest).answers<NameAnswer>()`. */
export function contract<Request extends RequestSchema>(request: Request) {
  return { answers: <Answer extends object>(): Entry<Request, Answer> => ({ request }) };
}

type Contracts<Entries> = {
  readonly [Name in keyof Entries & string]: Entries[Name] extends Entry<infer R, infer A>
    ? FunctionContract<Name, R, A>
    : never;
};

/** Names each entry by its key, so a function's name is written once. */
export function defineFunctionMap<Entries extends Record<string, Entry<RequestSchema, object>>>(
  entries: Entries,
): Contracts<Entries> {
  const named: Record<string, FunctionContract> = {};
  for (const [name, entry] of Object.entries(entries)) named[name] = { name, request: entry.request };
  return named as Contracts<Entries>;
}
