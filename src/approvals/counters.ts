import type { ShowTotal } from "../shell/push-registration.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { path } from "../shell/server.ts";
import { showCount } from "../ui/panel.ts";
import type { Kind } from "./sheet.ts";

const counterDelayMs = 4000;

type Counter = "total" | Kind;

/** In the order the requests go out. */
const counters: readonly { counter: Counter; address: (username: string) => string }[] = [
  { counter: "total", address: (u) => path`apps/approvedall/${u}` },
  { counter: "training", address: (u) => path`apps/approvaltraining/${u}` },
  { counter: "cuti", address: (u) => path`apps/approvalcuti/${u}` },
  { counter: "pj", address: (u) => path`apps/approvalpj/${u}` },
  { counter: "lembur", address: (u) => path`apps/approvallembur/${u}` },
  { counter: "absen", address: (u) => path`apps/approvalabsen/${u}` },
];

/**
 * Fetches the six counts once, 4000 ms after the screen was built, and puts each into its place as it
 * arrives; the total is handed on to `showTotal` as well. Nothing is refreshed while the screen stays open.
 */
export function startCounters(s: ScreenContext, places: Record<Counter, HTMLElement>, showTotal: ShowTotal): void {
  const username = s.username;
  for (const { counter, address } of counters) {
    s.after(counterDelayMs, () => {
      void s.server
        .post(address(username), [["username", username]])
        .count()
        .then((count) => {
          showCount(places[counter], count);
          if (counter === "total") showTotal(count);
        });
    });
  }
}
