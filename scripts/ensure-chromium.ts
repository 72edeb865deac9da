// The end-to-end tests and the browser bench need the system's Chromium. When none is found, this
// installs Debian's package (as root, or through sudo when it asks no password) and goes on; where it
// cannot, it stops at once and names the one command that would.
//
//   npx tsx scripts/ensure-chromium.ts
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.ts";

const command = "sudo apt-get install -y chromium";

function stop(why: string): never {
  console.error(
    `\n${why}\nThe end-to-end tests need Chromium. Install it with:\n\n  ${command}\n\n(or set CHROMIUM_PATH to a Chromium)\n`,
  );
  process.exit(1);
}

function runs(program: string, args: string[]): boolean {
  const run = spawnSync(program, args, {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return run.status === 0;
}

const quiet = (program: string, args: string[]) => spawnSync(program, args, { stdio: "ignore" }).status === 0;

function install(): void {
  if (!quiet("apt-get", ["--version"])) stop("No Chromium was found, and this machine has no apt-get to install it.");
  const asRoot = process.getuid?.() === 0;
  // sudo -n fails at once instead of asking for a password
  if (!asRoot && !quiet("sudo", ["-n", "true"])) stop("No Chromium was found, and installing it needs a password.");
  const elevated = (args: string[]): [string, string[]] => (asRoot ? ["apt-get", args] : ["sudo", ["-n", "apt-get", ...args]]);
  console.log("No Chromium was found: installing Debian's chromium package...");
  if (!runs(...elevated(["update", "-qq"])) || !runs(...elevated(["install", "-y", "-qq", "chromium"]))) {
    stop("Installing Chromium failed (see above).");
  }
}

if (findChromium() === undefined) {
  install();
  const found = findChromium();
  if (found === undefined) stop("Chromium was installed, but no chromium is on PATH.");
  console.log(`Chromium installed: ${found}`);
}
