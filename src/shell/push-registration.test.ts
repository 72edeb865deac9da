import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";

const registrations = (t: ReturnType<typeof mount>) => t.server.to("apps/app.php?callback=?").map((r) => r.body);

describe("push registration and launcher badge", () => {
  it("waits for the device, then registers the token and leaves the badge at 10", async () => {
    const t = mount("index", { session: { login: "true", username: "budi s" } });
    t.device.giveToken("tok-0");
    expect(registrations(t)).toEqual([]);
    t.device.ready();
    expect(t.device.badges).toEqual([
      { via: "push", count: 3 },
      { via: "badge", count: 10 },
    ]);
    t.device.giveToken("tok&1");
    await settle();
    expect(registrations(t)).toEqual(["username=budi+s&token=tok%261&gettoken="]);
    expect(t.logs).toContainEqual(["push token", "tok&1"]);
    expect(t.logs).toContainEqual(["launcher badge", 3]);
  });

  it("registers each refreshed token and only logs an opened notification", async () => {
    const t = mount("index");
    t.device.ready();
    t.device.refreshToken("tok-2");
    t.device.openNotification({ title: "Cuti disetujui" });
    await settle();
    expect(registrations(t)).toEqual(["username=budi&token=tok-2&gettoken="]);
    expect(t.logs).toContainEqual(["notification opened", { title: "Cuti disetujui" }]);
    expect(t.app.address).toBe("index");
    expect(document.querySelector("dialog[open]")).toBeNull();
  });

  it("logs a push-service error, and the badge is set regardless", () => {
    const t = mount("index");
    t.device.ready();
    t.device.failToken(new Error("no token"));
    expect(t.logs).toContainEqual(["push service error", new Error("no token")]);
    expect(t.device.badges.at(-1)).toEqual({ via: "badge", count: 10 });
    expect(registrations(t)).toEqual([]);
  });

  it("registers again on each opening of index", async () => {
    const t = mount("index");
    t.device.ready();
    t.device.giveToken("tok");
    t.app.open("index");
    t.device.ready();
    t.device.giveToken("tok");
    await settle();
    expect(registrations(t)).toEqual(["username=budi&token=tok&gettoken=", "username=budi&token=tok&gettoken="]);
  });

  it("runs on index only, and ends its subscriptions when index is left", async () => {
    const t = mount("index");
    t.device.ready();
    expect(t.device.subscriptions).toEqual({ refresh: 1, opened: 1 });
    t.app.open("_cuti-data");
    expect(t.device.subscriptions).toEqual({ refresh: 0, opened: 0 });
    t.device.ready();
    t.device.giveToken("late");
    t.device.refreshToken("later");
    await settle();
    expect(registrations(t)).toEqual([]);
    expect(t.device.badges).toHaveLength(2);

    const login = mount("login", { session: {} });
    login.device.ready();
    expect(login.device.badges).toEqual([]);
  });
});
