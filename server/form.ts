// Reading form bodies and answering in the protocol's reply forms.
import type { FastifyReply } from "fastify";

/**
 * The text value of each named field, or undefined when any of them is absent, given more than once
 * or not text (a body that is not a form at all has no fields).
 */
export function readForm<const Name extends string>(body: unknown, names: readonly Name[]): Record<Name, string> | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const values = {} as Record<Name, string>;
  for (const name of names) {
    if (!Object.hasOwn(body, name)) return undefined;
    const value: unknown = (body as Record<string, unknown>)[name];
    if (typeof value !== "string") return undefined;
    values[name] = value;
  }
  return values;
}

/** The key of a record as the client sends it back; anything but a plain positive number is no key. */
export function recordId(text: string): number | undefined {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

/** Whether the body carries the field at all, whatever its value. */
export function hasField(body: unknown, name: string): boolean {
  return typeof body === "object" && body !== null && Object.hasOwn(body, name);
}

/** A text reply: the bare word, no line end, so that the client's exact comparison holds. */
export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type("text/plain; charset=utf-8").send(text);
}
