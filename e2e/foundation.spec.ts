/*
 * Takes the app's outer layer through a real browser: signing in and out, the home screen, the
 * drawer and the sheet, the browser's back, and what is shown when code or the server cannot be
 * reached. The tests hand nothing on to each other: each one signs in or opens the login by
 * itself, and no form is sent but the sign-in. The back tests build up a history step by step, so
 * the order of their openings and closings is what they check. The tests that cut off the app's
 * scripts make a browser context of their own, without service workers, and close it at the end.
 */
import {
  bellCount,
  countersDue,
  demoPassword,
  expect,
  expectAccessible,
  openDrawer,
  openSheet,
  signIn,
  snap,
  test,
} from "./support.ts";

test.describe("signing in and the home screen", () => {
  test("a first start lands on login, and a wrong password is refused", async ({ page }) => {
    await page.goto("./");
    await expect(page).toHaveURL(/#login$/);
    // Waits until no progress bar is left, so that the picture and the accessibility check see the
    // finished screen.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.getByRole("img", { name: "VARENTO HRIS" })).toBeVisible();
    await snap(page, "login");
    await expectAccessible(page);

    await page.getByLabel("Username:").fill("budi");
    await page.getByLabel("Password:").fill("not the password");
    await page.getByRole("button", { name: "Login" }).click();
    const refused = page.getByRole("dialog", { name: "Login Failed" });
    await expect(refused).toBeVisible();
    await expect(refused).toContainText("Did you enter the right credentials?");
    // Escape must not dismiss this dialog: it stays until its OK is pressed.
    await page.keyboard.press("Escape");
    await expect(refused).toBeVisible();
    await snap(page, "login-failed");
    await refused.getByRole("button", { name: "OK" }).click();
    await expect(refused).toBeHidden();
    // After a refusal both fields are emptied, the username too, so a new attempt types both
    // again.
    await expect(page.getByLabel("Username:")).toHaveValue("");
    await expect(page.getByLabel("Password:")).toHaveValue("");
  });

  test("the demo employee signs in, sees home, the drawer, the sheet and the counters, and signs out", async ({ page }) => {
    // Installed before the first page is loaded, so that the timers the page sets run on the
    // test's clock from the start.
    await page.clock.install();
    await signIn(page, "budi");
    const tiles = page.getByRole("main").getByRole("link");
    // A list given to toHaveText checks the number and the order of the tiles as well as their
    // words: one more tile, or two swapped, fails here.
    await expect(tiles).toHaveText([
      "Pengajuan Cuti",
      "Pengajuan PJ",
      "Input Lembur",
      "Absen Mobile",
      "Input Training",
      "Input Sick Leave",
    ]);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await snap(page, "home");
    await expectAccessible(page);

    const nav = await openDrawer(page);
    await expect(nav.getByText("Budi Santoso")).toBeVisible();
    await expect(nav.getByText("Online")).toBeVisible();
    // An image that failed to load can still count as visible, but its naturalWidth stays 0. It is
    // polled because the photo may arrive after the drawer has opened.
    await expect.poll(() => nav.locator("img.avatar").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The group is unfolded first, so that the picture and the accessibility check take in its
    // entries too.
    await nav.getByRole("button", { name: "Cuti" }).click();
    await snap(page, "drawer");
    await expectAccessible(page);
    // This point lies beside the drawer, near the right edge of the screen: a tap outside closes
    // it.
    await page.mouse.click(370, 400);
    await expect(nav).toBeHidden();

    await countersDue(page);
    await expect(bellCount(page)).toHaveText("0");
    const sheet = await openSheet(page);
    // Each shortcut's text is its label with the count straight after it: "Cuti0" is Cuti with
    // nothing waiting.
    await expect(sheet.getByRole("link")).toHaveText(["Training0", "Cuti0", "PerjalananDinas0", "Lembur0", "Absensi0"]);
    await snap(page, "bottom-sheet");
    await expectAccessible(page);
    await page.mouse.click(200, 100);
    await expect(sheet).toBeHidden();

    const drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "My Profile" }).click();
    await drawer.getByRole("button", { name: "Logout" }).click();
    await expect(page).toHaveURL(/#login$/);
    // localStorage keeps text, so the signed-out mark is the word "false" and not a boolean. The
    // username outlives the logout; the sign-in mark does not.
    expect(await page.evaluate(() => [localStorage.getItem("login"), localStorage.getItem("username")])).toEqual([
      "false",
      "budi",
    ]);

    // Asking for a screen by its address after signing out must end at the sign-in form, with the
    // address changed to match.
    await page.goto("./#_cuti-data");
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    await expect(page).toHaveURL(/#login$/);
  });

  test("Logout ends the server's session too: the old cookie is refused afterwards", async ({ page, context }) => {
    await signIn(page, "budi");
    // Read before Logout, while the browser still holds the session; the replay below needs the
    // old value.
    const cookie = (await context.cookies()).find((c) => c.name === "hris_session");
    expect(cookie?.value).toBeTruthy();
    // The wait is set up before the click that causes the reply. Set up afterwards, it could miss
    // a quick answer and run into its timeout.
    const ended = page.waitForResponse((r) => r.url().endsWith("/hris/apps/logout"));
    const drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "My Profile" }).click();
    await drawer.getByRole("button", { name: "Logout" }).click();
    await expect(page).toHaveURL(/#login$/);
    expect((await ended).status()).toBe(200);

    // the cookie as it was before Logout, sent again by hand, no longer opens anything
    const replay = await page.request.post("./hris/apps/datacuti/budi", {
      headers: { cookie: `hris_session=${cookie?.value}`, "content-type": "application/x-www-form-urlencoded" },
      data: "username=budi",
    });
    // The 401 comes from the server itself. The sign-in form alone would show just that the
    // browser had moved on, not that the session had ended.
    expect(replay.status()).toBe(401);
  });

  test("the browser's back goes back one screen and builds it afresh", async ({ page }) => {
    await signIn(page, "budi");
    await page.getByRole("link", { name: "Input Training" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("INPUT TRAINING");
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("VARENTO HRIS");
    // The heading belongs to the frame; a tile shows that the body of the screen was built again
    // as well.
    await expect(page.getByRole("link", { name: "Pengajuan Cuti" })).toBeVisible();
  });

  test("the browser's back closes the drawer or the sheet first, and then goes back a screen", async ({ page }) => {
    await signIn(page, "budi");
    await page.getByRole("link", { name: "Pengajuan Cuti" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("PENGAJUAN CUTI");
    // The typed word is a marker: a screen built afresh would have an empty field, so finding
    // "kept" later proves that Back closed the overlay and left the screen alone.
    await page.getByLabel("Keterangan:").fill("kept");
    const nav = await openDrawer(page);
    await page.goBack();
    await expect(nav).toBeHidden();
    await expect(page).toHaveURL(/#_cuti-pengajuan$/);
    // the same screen, not built afresh: what was typed is still there
    await expect(page.getByLabel("Keterangan:")).toHaveValue("kept");
    const sheet = await openSheet(page);
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.getByLabel("Keterangan:")).toHaveValue("kept");
    // Neither overlay is open now, so this third Back leaves the screen itself and reaches home,
    // the entry under it.
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("VARENTO HRIS");
  });

  test("the browser's back closes the drawer on the first screen of a visit, and stays in the app", async ({ page }) => {
    await signIn(page, "budi");
    // a visit that begins on a screen of its own, as a bookmark or the installed app's start does
    await page.goto("about:blank");
    // Coming from about:blank, this is a full load and not a mere change of hash, and it leaves a
    // known page outside the app for the last Back to land on.
    await page.goto("./#_cuti-pengajuan");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("PENGAJUAN CUTI");
    await page.getByLabel("Keterangan:").fill("kept");
    const nav = await openDrawer(page);
    await page.goBack();
    await expect(nav).toBeHidden();
    await expect(page).toHaveURL(/#_cuti-pengajuan$/);
    await expect(page.getByLabel("Keterangan:")).toHaveValue("kept");
    // closed by its own means, the drawer takes its entry with it: Back then leaves the visit as before
    await openDrawer(page);
    await page.keyboard.press("Escape");
    await expect(nav).toBeHidden();
    await expect(page.getByLabel("Keterangan:")).toHaveValue("kept");
    await page.goBack();
    // The drawer was opened twice and closed once by Back and once by Escape. If either had left
    // an entry behind, this Back would still be on the leave form.
    await expect(page).toHaveURL("about:blank");
  });

  test("a tap in the drawer opens the screen in the drawer's place: Back returns to the screen under it", async ({ page }) => {
    await signIn(page, "budi");
    const nav = await openDrawer(page);
    await nav.getByRole("button", { name: "Cuti" }).click();
    await nav.getByRole("link", { name: "Sisa Cuti" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("SISA CUTI");
    // One Back is enough: the history runs home, then Sisa Cuti, which took the place of the
    // drawer's entry. The drawer must not come up again on the way.
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("VARENTO HRIS");
    await expect(page.getByRole("navigation", { name: "Navigation" })).toBeHidden();
  });

  test("back right after signing in does not show the sign-in form", async ({ page }) => {
    await signIn(page, "budi");
    const drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "My Profile" }).click();
    await drawer.getByRole("button", { name: "Logout" }).click();
    // Filled in by hand on the page as Logout left it, so that the history of the first sign-in is
    // still behind the second one.
    await page.getByLabel("Username:").fill("budi");
    await page.getByLabel("Password:").fill(demoPassword);
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByRole("banner").getByRole("heading", { level: 1 })).toHaveText("VARENTO HRIS");
    await page.goBack();
    await expect(page).toHaveURL(/#index$/);
    await expect(page.getByRole("banner").getByRole("heading", { level: 1 })).toHaveText("VARENTO HRIS");
    // Counted rather than checked for being hidden: the form must not be in the page at all.
    await expect(page.getByLabel("Password:")).toHaveCount(0);
    // opened directly, the sign-in still shows its form: it runs no gate
    await page.goto("./#login");
    await expect(page.getByLabel("Password:")).toBeVisible();
  });

  test("a screen whose code could not be fetched says so, and the next opening fetches it again", async ({ browser }) => {
    // no worker: the phone had no network before the worker kept the screens' code
    const context = await browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    await signIn(page, "budi");
    // Set after the sign-in, so that home has its code already and the screen opened next is the
    // one that fails.
    await page.route("**/assets/*.js", (route) => route.abort());
    await openDrawer(page).then((nav) => nav.getByRole("button", { name: "Cuti" }).click());
    await page.getByRole("link", { name: "Sisa Cuti" }).click();
    await expect(page.getByRole("main")).toHaveText("Server tidak dapat dihubungi");
    await page.unroute("**/assets/*.js");
    // The same way is taken again without a reload, so the earlier failure must not have been kept
    // as the screen's answer.
    await openDrawer(page).then((nav) => nav.getByRole("button", { name: "Cuti" }).click());
    await page.getByRole("link", { name: "Sisa Cuti" }).click();
    await expect(page.getByRole("main")).toContainText("Cuti Tahunan:");
    // The context was made by this test, so the test closes it as well.
    await context.close();
  });

  test("the sign-in fetches none of the frame's code; home after it does, and again after a failure", async ({ browser }) => {
    const context = await browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Listening starts before the first navigation, so that the scripts of the first load are
    // counted too.
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto("./#login");
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    expect(scripts.filter((path) => path.includes("/framed-"))).toEqual([]);

    // the frame's code cannot be had: the sign-in still goes through, and home says why it stays empty
    await page.route("**/assets/framed-*.js", (route) => route.abort());
    await page.getByLabel("Username:").fill("budi");
    await page.getByLabel("Password:").fill(demoPassword);
    await page.getByRole("button", { name: "Login" }).click();
    // The message may stand in more than one status element; first() keeps the check from failing
    // on several matches.
    await expect(page.getByRole("status").filter({ hasText: "Server tidak dapat dihubungi" }).first()).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);

    await page.unroute("**/assets/framed-*.js");
    // Another screen is opened in the same page once the code can be had again: its content
    // appears only if the frame's code is asked for anew.
    await page.goto("./#_cuti-sisa");
    await expect(page.getByRole("main")).toContainText("Cuti Tahunan:");
    await context.close();
  });

  test("with the server unreachable, home still shows its frame and tiles", async ({ page }) => {
    await signIn(page, "budi");
    // Cuts off the requests under /hris/ while the page's own files still load, so the reload
    // below starts the app without its data.
    await page.route("**/hris/**", (route) => route.abort());
    await page.reload();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.getByRole("link", { name: "Input Sick Leave" })).toBeVisible();
    const nav = await openDrawer(page);
    // The name comes from the server and stays empty, while "Online" is shown even now.
    await expect(nav.locator(".card-name")).toHaveText("");
    await expect(nav.getByText("Online")).toBeVisible();
    // The drawer is closed first, as it would lie over the tile tapped next.
    await page.mouse.click(370, 400);
    await page.getByRole("link", { name: "Input Sick Leave" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("INPUT Sick Leave");
  });
});
