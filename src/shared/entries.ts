// What the overtime and attendance screens share: the two-state status mark of their lists, and the
// time field's hint.
import type { Mark } from "../ui/marks.ts";

/** Only the exact word "waiting" waits; every other value, a refusal included, shows as done. */
export function waitingOrDone(status: string): Mark {
  return status === "waiting" ? "clock" : "check";
}

export const timeHint = { placeholder: "hh:mm" } as const;
