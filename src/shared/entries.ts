// What the employee's trip, overtime and attendance screens share: the status mark of their histories,
// and the time field's hint.
import type { Mark } from "../ui/marks.ts";

/**
 * The server's status words, compared exactly: only "waiting" waits and only "rejected" is refused;
 * every other value, another letter case included, shows as done.
 */
export function entryMark(status: string): Mark {
  if (status === "waiting") return "clock";
  if (status === "rejected") return "cross";
  return "check";
}

export const timeHint = { placeholder: "hh:mm" } as const;
