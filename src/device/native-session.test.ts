/*
 * Checks a session whose keys are ready to read once it has been created, and whose writes go on
 * to the device's preferences. Each test fills a fake device and a fake web storage, creates the
 * session from them, and compares what the session reads with what the device holds. The device
 * also lists its set calls in order, which shows when a value was written and when it was left
 * alone.
 */
import { describe, expect, it } from "vitest";
import { type Preferences, preferencesSession } from "./native-session.ts";

/** The device's preferences in memory, with every set recorded in order; a set can be made to fail. */
function devicePreferences(initial: Record<string, string> = {}, failing = false) {
  const values = new Map(Object.entries(initial));
  const sets: [string, string][] = [];
  const preferences: Preferences = {
    // A missing key yields null here, while the session is expected to answer undefined for it.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Recorded before the failure is raised, so a refused write appears in sets but never in
      // values.
      sets.push([key, value]);
      if (failing) throw new Error("storage full");
      values.set(key, value);
    },
  };
  return { preferences, values, sets };
}

/**
 * There is just a getItem, so the session cannot clear the web entries after moving them.
 */
const webStorage = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });
const noLog = () => {};

describe("the session in the device's preferences", () => {
  it("has both keys loaded when it resolves, and reads them without waiting", async () => {
    const device = devicePreferences({ login: "true", username: "Budi S" });
    const session = await preferencesSession(device.preferences, webStorage({}), noLog);
    expect([session.read("login"), session.read("username")]).toEqual(["true", "Budi S"]);
  });

  it("writes through to the device under the keys login and username", async () => {
    const device = devicePreferences();
    const session = await preferencesSession(device.preferences, webStorage({}), noLog);
    expect(session.read("login")).toBeUndefined();
    session.write("login", "true");
    session.write("username", "budi");
    session.write("login", "false");
    expect(session.read("login")).toBe("false");
    // Compared with no wait after the writes, so each one must reach the device within its own
    // call. Both values of login are expected: a later write does not swallow an earlier one.
    expect(device.sets).toEqual([
      ["login", "true"],
      ["username", "budi"],
      ["login", "false"],
    ]);
  });

  type Keys = Record<string, string> & { login?: string; username?: string };
  // In the second case the device holds login alone, and that is enough to keep the web session
  // out: username stays unset and is not filled with "dewi".
  it.each<[string, Keys, Keys, Keys]>([
    [
      "an empty device takes the earlier web session",
      {},
      { login: "true", username: "dewi" },
      { login: "true", username: "dewi" },
    ],
    ["a device with a session of its own keeps it", { login: "false" }, { login: "true", username: "dewi" }, { login: "false" }],
    ["nothing to move leaves the device empty", {}, {}, {}],
    ["a half web session moves as it is", {}, { username: "dewi" }, { username: "dewi" }],
  ])("%s", async (_case, onDevice, onWeb, expected) => {
    const device = devicePreferences(onDevice);
    const session = await preferencesSession(device.preferences, webStorage(onWeb), noLog);
    // Moved values must be on the device as well as readable in this run, so both places are
    // compared.
    expect(Object.fromEntries(device.values)).toEqual(expected);
    expect({ login: session.read("login"), username: session.read("username") }).toEqual({
      login: expected.login,
      username: expected.username,
    });
  });

  it("moves the web session once: the next start finds the device's own", async () => {
    const device = devicePreferences();
    await preferencesSession(device.preferences, webStorage({ login: "true", username: "dewi" }), noLog);
    // The web storage now names another user, so a second move would show up as "sari". The two
    // sets counted below are login and username from the first start.
    const next = await preferencesSession(device.preferences, webStorage({ login: "true", username: "sari" }), noLog);
    expect(next.read("username")).toBe("dewi");
    expect(device.sets).toHaveLength(2);
  });

  it("keeps the value for this run and logs it when the device refuses a write", async () => {
    const device = devicePreferences({}, true);
    const logs: unknown[][] = [];
    const session = await preferencesSession(device.preferences, webStorage({}), (...values) => void logs.push(values));
    session.write("login", "true");
    // write returns without a promise to wait for, so these turns let the refused set reach the
    // log first.
    await Promise.resolve();
    await Promise.resolve();
    expect(session.read("login")).toBe("true");
    // The refused write is logged once, with the key and the device's own error.
    expect(logs).toEqual([["session store error", "login", new Error("storage full")]]);
  });
});
