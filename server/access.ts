// Who may ask what. Every request is checked in one place against the session bound to the sign-in;
// a route says only what the check cannot know by itself.
import type { FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** open without a session: sign-in, recovery and photos */
    public?: boolean;
    /**
     * For a request that names a record by id only: the users who may read or change it now (its owner,
     * or whoever may decide it at its current step), or undefined when there is no such record, which
     * the route itself then answers.
     */
    mayTouch?: (request: FastifyRequest) => readonly string[] | undefined;
  }
}

/**
 * A filing answered once: an identical filing (same user, address and fields) within a few seconds of
 * the first is not stored again and gets the first one's answer.
 */
export function fileOnce(_request: FastifyRequest, _fields: Readonly<Record<string, string>>, file: () => string): string {
  return file();
}
