// The shapes of route that the areas share: what the person named in the address asks for, the detail of
// a record that the form names, and a filing.
import type { FastifyReply, FastifyRequest } from "fastify";
import { type Filed, fileOnce } from "./access.ts";
import { readForm, sendText } from "./form.ts";
import type { People, Person } from "./people.ts";
import { refusal } from "./refusals.ts";

/**
 * The handler of an address whose `username` segment (decoded once by the router) names the person it is
 * about: what `answer` gives for them, or 404 when nobody has that name.
 */
export function forPersonInAddress(people: People, answer: (person: Person) => unknown) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const person = people.inAddress(request.params);
    return person ? answer(person) : sendText(reply, refusal.unknownUser, 404);
  };
}

/**
 * The handler of a detail: the record that the form's fields name (handed to `find` in their order), as a
 * list of one, or an empty list when there is none (or the form lacks a field).
 */
export function detailHandler<const Names extends readonly string[]>(
  fields: Names,
  find: (...values: { [I in keyof Names]: string }) => unknown,
) {
  return async (request: FastifyRequest) => {
    const form = readForm(request.body, fields);
    const record = form && find(...(fields.map((name) => form[name]) as { [I in keyof Names]: string }));
    return record ? [record] : [];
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
