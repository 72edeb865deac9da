// Employees' photos, the same files under the server root and under the public root.
import type { FastifyPluginAsync } from "fastify";
import { sendText } from "../form.ts";

/** A file name of the photo folder itself: no folder part, no "." or ".." and no hidden file. */
const plainFileName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface PhotoOptions {
  /** the roots under which "foto_user/{photo}" is served */
  roots: readonly string[];
}

const photoRoutes: FastifyPluginAsync<PhotoOptions> = async (app, { roots }) => {
  for (const prefix of roots) {
    app.get<{ Params: { photo: string } }>(`${prefix}/foto_user/:photo`, { config: { public: true } }, async (request, reply) => {
      const { photo } = request.params;
      if (!plainFileName.test(photo)) return sendText(reply, "Tidak ditemukan", 404);
      return reply.sendFile(photo);
    });
  }
};

export default photoRoutes;
