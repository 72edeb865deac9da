// Employees' photos, the same files under the server root and under the public root.
import type { FastifyPluginAsync } from "fastify";
import { sendText } from "../form.ts";
import { refusal } from "../refusals.ts";
import { uploadedPhotoName } from "./upload.ts";

/** A file name of the photo folder itself: no folder part, no "." or ".." and no hidden file. */
const plainFileName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface PhotoOptions {
  /** the roots under which "foto_user/{photo}" is served */
  roots: readonly string[];
  /** the folder of the photos that users uploaded, named by the server */
  uploaded: string;
}

const photoRoutes: FastifyPluginAsync<PhotoOptions> = async (app, { roots, uploaded }) => {
  for (const prefix of roots) {
    app.get<{ Params: { photo: string } }>(
      `${prefix}/foto_user/:photo`,
      // an image of another origin: the phone shells show it from pages of their own
      { config: { public: true }, helmet: { crossOriginResourcePolicy: { policy: "cross-origin" } } },
      async (request, reply) => {
        const { photo } = request.params;
        if (!plainFileName.test(photo)) return sendText(reply, refusal.unknownAddress, 404);
        // a person's photo: kept by the user's own browser only, and asked again whether it is still the same
        reply.header("cache-control", "private, no-cache");
        const sent = { cacheControl: false };
        return uploadedPhotoName.test(photo) ? reply.sendFile(photo, uploaded, sent) : reply.sendFile(photo, sent);
      },
    );
  }
};

export default photoRoutes;
