// The day the journeys' server takes for today, whatever the calendar says, so that the dates they file
// stay within what the server takes for plausible as the years go by; every date they file is counted
// from it. The server is started with it (`--today`, in playwright.config.ts).

export const today = "2026-06-15";

/** The year of that day, for the dates the journeys file in it. */
export const year = Number(today.slice(0, 4));
