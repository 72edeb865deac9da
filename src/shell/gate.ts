// The access gate runs first on every screen except `login` and `forget`.

export type GateOutcome = "stay" | "login" | "index";

/** The rules are tried in order; the first that applies decides. */
export function gate(screen: string, login: string | undefined): GateOutcome {
  if (login === "true" && screen === "login") return "index";
  if (login === undefined) return "login";
  if (login === "false" && screen !== "login") return "login";
  return "stay";
}
