/*
 * Hands resumePick a pick that has already settled and follows it through the session check, the
 * opened profile, the upload and the line that tells the outcome. The order matters: resumePick is
 * called on a mounted client, settle lets the promises run, and then the test answers the upload
 * request. The outcome travels in a promise that the opened profile takes once, so some tests
 * leave and reopen the profile around the reply to see who still hears it.
 */
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import type { PickedPhoto } from "../device/services.ts";
import { screenName } from "../shell/address.ts";
import type { Services } from "../shell/screen.ts";
import { mount, settle, testRoots } from "../test/harness.ts";
import { partsOf, photoFile } from "../test/parts.ts";
import { resumePick } from "./photo-upload.ts";

type Mounted = ReturnType<typeof mount>;

/** The services of the mounted client, for what the shell does at start beside the screens. */
const servicesOf = (t: Mounted): Services => ({
  session: t.session,
  fetch: t.server.fetch,
  roots: testRoots,
  device: t.device,
  alert: (text) => void t.alerts.push(text),
  log: (...values) => void t.logs.push(values),
});

/**
 * The content is named ignored.png and typed image/png, yet the upload must carry IMG_9.png and
 * image/jpeg: the name is taken from the reference, and sendPhoto fixes the type.
 */
const photo: PickedPhoto = {
  reference: "file:///storage/emulated/0/DCIM/Camera/IMG_9.png",
  content: photoFile("ignored.png", 1200, "image/png"),
};

describe("a photo picked while the phone had stopped the app", () => {
  it("is sent on start as the button sends it, and the profile opens", async () => {
    const t = mount("index");
    resumePick(Promise.resolve(photo), t.app, servicesOf(t));
    // Checked before any settle: resumePick opens the profile within the call itself, while the
    // photo is sent from the pick's then, which runs later even for a resolved promise.
    expect(screenName(t.app.address)).toBe("_profile");
    await settle();
    const upload = t.server.last("hris/upload.php");
    expect(partsOf(upload.form)).toEqual([
      ["value1", "test"],
      ["value2", "param"],
      ["username", "budi"],
      ["file", { name: "IMG_9.png", type: "image/jpeg", size: 1200 }],
    ]);
    // the upload is no screen's: leaving the profile does not abandon it
    t.app.open("index");
    upload.respond("success");
    await settle();
    expect(t.logs).toContainEqual(["IMG_9.png"]);
    expect(t.logs).toContainEqual(["photo upload", 200, "success"]);
    expect(t.alerts).toEqual([]);
  });

  it.each([
    ["success", "Foto tersimpan."],
    ["Foto terlalu besar, maks. 2 MB", "Foto tidak tersimpan. Foto terlalu besar, maks. 2 MB"],
    ["failed", "Foto tidak tersimpan."],
  ])("answered %j, the profile opened for it tells %j on the upload's line", async (reply, told) => {
    const t = mount("index");
    resumePick(Promise.resolve(photo), t.app, servicesOf(t));
    await settle();
    t.server.last("hris/upload.php").respond(reply);
    await settle();
    expect(screenName(t.app.address)).toBe("_profile");
    expect(t.root.querySelector(".upload-outcome")?.textContent).toBe(told);
    // told once: the profile opened again later says nothing of it
    t.app.open("index");
    t.app.open("_profile");
    await settle();
    expect(t.root.querySelector(".upload-outcome")?.textContent).toBe("");
  });

  it("tells nothing on a profile opened after the reply came to a screen left", async () => {
    const t = mount("index");
    resumePick(Promise.resolve(photo), t.app, servicesOf(t));
    await settle();
    t.app.open("index");
    // The profile opened first has already taken the outcome's promise, and whileShown drops what
    // arrives once that screen is left; the profile opened next finds nothing to take.
    t.server.last("hris/upload.php").respond("success");
    await settle();
    t.app.open("_profile");
    await settle();
    expect(t.root.querySelector(".upload-outcome")?.textContent).toBe("");
  });

  it('opens the profile with the alert "get picture failed" when the pick came back without a photo', async () => {
    const t = mount("index");
    resumePick(Promise.reject(new Error("get picture failed")), t.app, servicesOf(t));
    await settle();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("My Profile");
    // The text is resumePick's own; the message of the rejection is not read.
    expect(t.alerts).toEqual(["get picture failed"]);
    expect(t.server.to("hris/upload.php")).toEqual([]);
  });

  it.each([
    ["signed out", { login: "false", username: "budi" }],
    ["never signed in", {}],
  ])("is dropped when nobody is signed in (%s): nothing is sent, the sign-in stays", async (_case, session) => {
    // Signed in means that "login" reads exactly "true", so a user name left beside "false" is not
    // enough to send the photo.
    const t = mount("login", { session });
    resumePick(Promise.resolve(photo), t.app, servicesOf(t));
    await settle();
    expect(screenName(t.app.address)).toBe("login");
    expect(t.server.to("hris/upload.php")).toEqual([]);
    expect(t.logs).toEqual([["a photo picked before the app restarted is not sent: nobody is signed in"]]);
  });
});
