// The shapes of route that the areas share: an address told apart by its act, what the person that a
// request names asks for, the detail of a record that the form names, and a filing.
import type { FastifyReply, FastifyRequest } from "fastify";
import { type Filed, fileOnce } from "./access.ts";
import { readForm, sendText } from "./form.ts";
import type { People, Person } from "./people.ts";
import { refusal } from "./refusals.ts";

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * The handler of an address that stands for several requests, told apart by the `act` of its query
 * ("hris/apps/profile.php?act=anak"); any other act, or none, is an address the server does not serve.
 */
export function byAct(handlers: Readonly<Record<string, Handler>>): Handler {
  // a map, where an act such as "constructor" is just another act it does not know
  const acts = new Map(Object.entries(handlers));
  return async (request, reply) => {
    const { act } = request.query as { act?: unknown };
    const handler = typeof act === "string" ? acts.get(act) : undefined;
    return handler ? handler(request, reply) : sendText(reply, refusal.unknownAddress, 404);
  };
}

/**
 * Where a request names the person it is about: the `username` segment of its address (decoded once by
 * the router), or the `username` field of its form or of its query.
 */
export type NamedIn = "address" | "form" | "query";

const namesIn: Readonly<Record<NamedIn, (request: FastifyRequest) => unknown>> = {
  address: (request) => request.params,
  form: (request) => request.body,
  query: (request) => request.query,
};

/** The handler of a request about the person it names: what `answer` gives for them, or 404 when nobody has that name. */
export function forNamedPerson(people: People, namedIn: NamedIn, answer: (person: Person) => unknown): Handler {
  return async (request, reply) => {
    const username = readForm(namesIn[namedIn](request), ["username"])?.username;
    const person = username === undefined ? undefined : people.byUsername(username);
    return person ? answer(person) : sendText(reply, refusal.unknownUser, 404);
  };
}

/**
 * The handler of a detail: the record that the form's fields name (handed to `find` in their order), as a
 * list of one, or 404 when there is none (or the form lacks a field), as for a record that is not the
 * asker's.
 */
export function detailHandler<const Names extends readonly string[]>(
  fields: Names,
  find: (...values: { [I in keyof Names]: string }) => unknown,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const form = readForm(request.body, fields);
    const record = form && find(...(fields.map((name) => form[name]) as { [I in keyof Names]: string }));
    return record ? [record] : sendText(reply, refusal.unknownAddress, 404);
  };
}

/**
 * The handler of a filing: the form whole (else `incomplete`), the user it names, then the area's own
 * rules in `file`, which stores the entry; an identical filing within a few seconds is stored once and
 * answered as the first.
 */
export function filingHandler<const Name extends string>(
  people: People,
  fields: readonly (Name | "username")[],
  incomplete: string,
  file: (person: Person, form: Record<Name | "username", string>) => Filed,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const form = readForm(request.body, fields);
    if (!form) return sendText(reply, incomplete);
    const person = people.byUsername(form.username);
    if (!person) return sendText(reply, refusal.unknownUser);
    return sendText(
      reply,
      fileOnce(request, form, () => file(person, form)),
    );
  };
}
