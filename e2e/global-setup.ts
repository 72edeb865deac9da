import { rmSync } from "node:fs";
import { buildsFolder } from "./servers.ts";

/** Every run builds its clients afresh from the sources as they are now: those of a run before go. */
export default function globalSetup(): void {
  rmSync(buildsFolder, { recursive: true, force: true });
}
