// The line that says the phone has no network: as it stands when a screen opens, as the network comes
// and goes, and after its screen has ended it.
import { afterEach, describe, expect, it } from "vitest";
import { offlineBanner } from "./offline.ts";

function setOnline(online: boolean, tell = true) {
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
  if (tell) window.dispatchEvent(new Event(online ? "online" : "offline"));
}

const seen = (element: HTMLElement) => ({
  hidden: element.hidden,
  text: element.textContent,
  role: element.getAttribute("role"),
});

afterEach(() => setOnline(true));

describe("the offline banner", () => {
  it.each([
    ["offline", false, { hidden: false, text: "Tidak ada koneksi", role: "status" }],
    ["online", true, { hidden: true, text: "", role: "status" }],
  ])("opened while the phone is %s says so from the start", (_state, online, shown) => {
    setOnline(online, false);
    const banner = offlineBanner();
    expect(seen(banner.element)).toEqual(shown);
    banner.stop();
  });

  it("follows the network as it goes and comes back, and stops following when its screen ends", () => {
    setOnline(false, false);
    const banner = offlineBanner();
    setOnline(true);
    expect(seen(banner.element)).toEqual({ hidden: true, text: "", role: "status" });
    setOnline(false);
    expect(seen(banner.element)).toEqual({ hidden: false, text: "Tidak ada koneksi", role: "status" });
    banner.stop();
    setOnline(true);
    expect(seen(banner.element).text).toBe("Tidak ada koneksi");
  });
});
