// server/main.ts, with its own options, for the journeys: it ends as soon as its stdin closes, which
// the process that started it holds open, so that a worker that was killed leaves no server behind on
// its port for the next run.
process.stdin.on("end", () => process.exit(0));
process.stdin.resume();
await import("../server/main.ts");

export {};
