/*
 * Opens the client's screens in a real browser and holds them to accessibility rules: axe in both
 * themes, reflow at large text, unbroken dates, focus kept clear of the header, and contrast. A
 * table of screens drives one loop that makes the same five tests for each line, and each test
 * first goes through `openScreen`. A fixture that runs once per worker files four entries
 * beforehand, so that the lists and the details opened from them have a row. The measuring is done
 * inside the page by functions that return plain lists of problems, and the test then expects
 * those lists to be empty. The groups after the loop cover what a table cannot: the drawer and
 * sheet, dialogs, the picker, the content security policy, and messages about a lost server or
 * session.
 */
import type { Page } from "@playwright/test";
import {
  acceptAlerts,
  test as base,
  contrast,
  countersDue,
  expect,
  expectAccessible,
  openDrawer,
  openSheet,
  signIn,
  snap,
} from "./support.ts";

// Every screen, checked by axe in both themes and by the checks that axe cannot make. Each test stands
// alone, on the records below, so that the table spreads over every worker.

/**
 * One line per screen:
 * - `address`: the screen, opened through the client's own navigation;
 * - `title`: its heading, awaited as the sign that the screen is open (what a screen change tells, its
 *   document title and the focus on its heading, is src/a11y.test.ts's table);
 * - `user`: who opens it (none for the screens outside the session);
 * - `from`: for a screen that shows one entry, the list screen whose first row opens it;
 * - `refused`: the button that, pressed on the empty form, opens the form's message dialog;
 * - `picker`: the label of a picker field, typed into so that its rows show while axe looks;
 * - `empty`: opened by a user with nothing in the list, so that the word for an empty list shows while
 *   the checks look.
 */
interface ScreenLine {
  readonly address: string;
  readonly title: string;
  /**
   * Also decides whether the sheet and the header's focus ring are checked, since both are skipped
   * for a line with no user.
   */
  readonly user?: string;
  /**
   * When this is set, `address` is not navigated to: the list is opened instead and its first row
   * leads to the screen, so `address` then only names the tests and `title` confirms the arrival.
   */
  readonly from?: string;
  readonly refused?: string;
  readonly picker?: string;
  readonly empty?: true;
}

/**
 * A new line here gets all five tests of the loop below. A line with `from` needs a row in that
 * list for its user, which the `records` fixture supplies for leave, trips, overtime and
 * attendance: budi sees them as his own data and sari as approvals.
 */
const screens: readonly ScreenLine[] = [
  { address: "login", title: "VARENTO HRIS", refused: "Login" },
  { address: "forget", title: "VARENTO HRIS" },
  { address: "index", title: "VARENTO HRIS", user: "budi" },
  { address: "_cuti-pengajuan", title: "PENGAJUAN CUTI", user: "budi", refused: "Submit" },
  { address: "_cuti-data", title: "DATA CUTI", user: "budi" },
  { address: "_cuti-detail", title: "DETAIL CUTI", user: "budi", from: "_cuti-data" },
  { address: "_cuti-sisa", title: "SISA CUTI", user: "budi" },
  { address: "_approved-cuti", title: "APPROVE CUTI", user: "sari" },
  { address: "_approved-cuti-detail", title: "APPROVAL CUTI", user: "sari", from: "_approved-cuti" },
  { address: "_approved-training", title: "APPROVE TRAINING", user: "sari" },
  { address: "_pj-pengajuan", title: "PENGAJUAN PJ", user: "budi", refused: "Submit" },
  { address: "_pj-data", title: "DATA PJ", user: "budi" },
  { address: "_pj-detail", title: "DETAIL PJ", user: "budi", from: "_pj-data" },
  { address: "_lembur-input", title: "INPUT LEMBUR", user: "budi", refused: "Submit", picker: "Ditugaskan Oleh:" },
  { address: "_lembur-data", title: "DATA LEMBUR", user: "budi" },
  { address: "_lembur-detail", title: "DETAIL LEMBUR", user: "budi", from: "_lembur-data" },
  { address: "_absen-input", title: "INPUT ABSENSI", user: "budi", refused: "Submit", picker: "Mengetahui:" },
  { address: "_absen-data", title: "DATA ABSENSI", user: "budi" },
  { address: "_pelatihan-input", title: "INPUT TRAINING", user: "budi", refused: "Submit", picker: "Nama Trainer (Internal):" },
  { address: "_pelatihan-data", title: "TRAINING PASSPORT", user: "budi" },
  // no training is on record for sari
  { address: "_pelatihan-data", title: "TRAINING PASSPORT", user: "sari", empty: true },
  { address: "_sickleave-input", title: "INPUT Sick Leave", user: "budi", refused: "Submit" },
  { address: "_profile", title: "My Profile", user: "budi" },
  { address: "_approved-spj", title: "APPROVE SPJ", user: "sari" },
  { address: "_approved-spj-detail", title: "APPROVAL PJ", user: "sari", from: "_approved-spj" },
  { address: "_approved-lembur", title: "APPROVE LEMBUR", user: "sari" },
  { address: "_approved-lembur-detail", title: "APPROVE LEMBUR", user: "sari", from: "_approved-lembur" },
  { address: "_approved-absen", title: "APPROVE ABSENSI", user: "sari" },
  { address: "_approved-absen-detail", title: "APPROVE ABSENSI", user: "sari", from: "_approved-absen" },
];

/**
 * Looked up by role, so a heading hidden from assistive technology is not found and the wait for a
 * screen fails.
 */
const heading = (page: Page) => page.getByRole("heading", { level: 1 });

/** Opens the screen of the line as its user, from another screen, so that the change is the client's own. */
async function openScreen(page: Page, line: ScreenLine): Promise<void> {
  // The starting screen has to differ from the target, or setting the hash would change nothing:
  // login is reached from forget, and forget from login.
  if (line.user) await signIn(page, line.user);
  else await page.goto(line.address === "login" ? "./#forget" : "./#login");
  // Setting the hash in the page changes the screen without loading the document again, so what is
  // tested is the state a user reaches by navigating.
  await page.evaluate((address) => {
    window.location.hash = address;
  }, line.from ?? line.address);
  if (line.from) {
    // Waits for a row to exist, so an empty list shows up here as a timeout.
    await page.locator(".content .row-link").first().click();
  }
  // The title alone is not enough: the checks that follow measure positions and colours, so they
  // also wait until nothing of class `overlay` is left in the page.
  await expect(heading(page)).toHaveAccessibleName(line.title);
  await expect(page.locator(".overlay")).toHaveCount(0);
  if (line.empty) await expect(page.locator(".content").getByText("Belum ada data.")).toBeVisible();
}

/**
 * A leave request, a trip, an overtime and an attendance entry of budi's that wait for sari, so that each
 * list holds a row: filed once on each worker's server, whose database no other file's journeys share.
 * The leave type is one that the other journeys do not file.
 */
const test = base.extend<object, { records: undefined }>({
  records: [
    async ({ browser, hrServer }, use) => {
      // A fixture of worker scope cannot use the `page` of a single test, so it makes its own
      // context. The base address is given by hand because each worker has its own server, and the
      // relative paths below are resolved against it.
      const context = await browser.newContext({ baseURL: `${hrServer.origin}/` });
      const page = await context.newPage();
      await signIn(page, "budi");
      // Requests made through `page.request` share the cookies of the page's context, so the
      // sign-in above also covers these posts, with no form to fill in.
      const filed = await page.request.post("hris/apps/cuti", {
        form: {
          tglpengajuan: "2026-01-05",
          daritgl: "2026-09-01",
          sampaitgl: "2026-09-02",
          // the longest leave type, whose name is one run of words joined by slashes
          jeniscuti: "9",
          keterangan: "Acara keluarga",
          alamatcuti: "Jl. Melati No. 7, Bandung",
          kontakcuti: "0812",
          username: "budi",
        },
      });
      // The reply's text is checked, not only that a reply came: an entry that was refused would
      // otherwise appear much later, as a list without a row.
      expect(await filed.text()).toBe("success");
      const costs = { tiket: "0", akomodasi: "0", transport: "0", meal: "0", uangsaku: "0", biayalain: "0" };
      // One remark for each of the six costs above. All are left empty here, and both groups are
      // spread into the trip's form below.
      const remarks = { rtiket: "", rakomodasi: "", rtransport: "", rmeal: "", ruangsaku: "", rlainlain: "" };
      const others = [
        page.request.post("hris/apps/pjdinas", {
          form: {
            tglpengajuan: "2026-01-05",
            daritgl: "2026-09-07",
            sampaitgl: "2026-09-08",
            tujuan: "Surabaya",
            keperluan: "Audit cabang",
            ...costs,
            ...remarks,
            extraoff: "0",
            username: "budi",
          },
        }),
        page.request.post("hris/apps/lembur", {
          form: {
            tanggallembur: "2026-01-06",
            mengetahui: "10010",
            darijam: "18:00",
            sampaijam: "20:00",
            keperluan: "Rekap stok",
            username: "budi",
          },
        }),
        page.request.post("hris/apps/absensimobile", {
          form: {
            tanggal: "2026-01-07",
            mengetahui: "10010",
            jam: "08:30",
            lokasi: "Kantor pusat",
            keperluan: "Rapat",
            username: "budi",
          },
        }),
      ];
      // The three posts are already under way together. Their replies must be read before the
      // context closes, because closing it ends its requests.
      for (const reply of await Promise.all(others)) expect(await reply.text()).toBe("success");
      await context.close();
      // The worker's tests run while this call is pending. There is no value to hand over, only
      // the entries now on the server, and nothing is cleaned up afterwards.
      await use(undefined);
    },
    { scope: "worker", auto: true, title: "budi's entries that wait for sari" },
  ],
});

// The loop runs while the file is loaded, so the tests exist before any browser starts.
for (const line of screens) {
  // `_pelatihan-data` is in the table twice, and Playwright refuses two tests with the same full
  // title, so the line with the empty list gets a longer name.
  test.describe(line.empty ? `${line.address} with nothing to list` : line.address, () => {
    test("has no violation axe can find, in either theme, nor with its message dialog open", async ({ page }) => {
      await openScreen(page, line);
      if (line.picker) {
        // Typed key by key, as a user would, and the first row is awaited: axe would otherwise
        // look at the field before its suggestions are there.
        await page.getByLabel(line.picker).pressSequentially("a");
        await expect(page.locator(".picker-row").first()).toBeVisible();
      }
      await expectAccessible(page);
      // Switches the theme on the open page without a reload, so an open picker or a typed value
      // is there for the second look too.
      await page.emulateMedia({ colorScheme: "dark" });
      await expectAccessible(page);
      if (line.refused) {
        // Set up before the click, since the click may be what raises an alert. The theme is still
        // dark from the step above, so the refused form is checked in dark.
        acceptAlerts(page);
        await page.getByRole("button", { name: line.refused }).click();
        // Login is exempt from the wait for a dialog in the page, but the axe check after it still
        // runs on whatever the refusal left on the screen.
        if (line.address !== "login") await expect(page.getByRole("dialog")).toBeVisible();
        await expectAccessible(page);
      }
    });

    test("reflows at 320 px and 200% text: no title cut, no word broken, no sideways scrolling", async ({ page }) => {
      // Set before the screen opens, so that it is laid out at this width from the start rather
      // than squeezed afterwards.
      await page.setViewportSize({ width: 320, height: 640 });
      await openScreen(page, line);
      // Enlarging the root's font doubles whatever is sized in rem, so a 16 px root becomes 32 px.
      // The viewport stays at 320 px, which leaves room for about half as many characters on a
      // line.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "200%";
      });
      await expectReflowed(page);
      if (line.user) {
        // The screen was measured first with the sheet closed; now the sheet is opened and its
        // links are measured at the same size.
        const sheet = await openSheet(page);
        const shortcuts = sheet.getByRole("link");
        await expect(shortcuts).toHaveCount(5);
        for (const shortcut of await shortcuts.all()) {
          await shortcut.scrollIntoViewIfNeeded();
          const box = await shortcut.boundingBox();
          // `boundingBox` gives null for a link that is not shown, and null is not true, so that
          // fails as well. A link at x 280 with width 40 ends at 320 and passes; one pixel wider
          // fails.
          expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
        }
        // Repeated because `expectReflowed` skips the text of closed dialogs, so text in a dialog
        // is only read while that dialog is open.
        await expectReflowed(page);
      }
    });

    test("keeps every date on one line at 390 px", async ({ page }) => {
      await openScreen(page, line);
      // Comparing with an empty list, rather than counting, makes a failure print the dates that
      // broke.
      expect(await brokenDates(page)).toEqual([]);
    });

    test("keeps every focused control clear of the fixed header", async ({ page }) => {
      // The low window makes longer screens scroll as the focus moves, which is when a fixed
      // header can cover a control.
      await page.setViewportSize({ width: 390, height: 420 });
      await openScreen(page, line);
      // Each focus is judged as its Tab is released, once the browser has moved the focus and scrolled
      // to it, and the judgements are read once the walk is over.
      await page.evaluate(() => {
        // Kept on `window` so that a later `evaluate` can read it back: the listener goes on
        // writing to this object after the present call has returned. Loading the document again
        // would lose it.
        const walk: FocusWalk = { tabs: 0, obscured: [] };
        Object.assign(window, { focusWalk: walk });
        window.addEventListener(
          "keyup",
          (event) => {
            // Shift+Tab releases two keys; the release of Shift is ignored and that of Tab counts,
            // so each press adds exactly one.
            if (event.key !== "Tab") return;
            walk.tabs += 1;
            const focused = document.activeElement;
            const header = document.querySelector(".header");
            // The count goes up before this line, so skipped positions are still counted. Controls
            // of the header itself cannot be hidden by it, and those in a dialog are left out of
            // the comparison.
            if (!focused || focused === document.body || !header || header.contains(focused) || focused.closest("dialog")) {
              return;
            }
            const box = focused.getBoundingClientRect();
            // One pixel of overlap is allowed for rounding. With the header ending at 56, a
            // control starting at 55 passes and one at 54.5 is recorded.
            if (box.top < header.getBoundingClientRect().bottom - 1) {
              const name = `${focused.tagName.toLowerCase()}#${focused.id} "${(focused.textContent ?? "").trim().slice(0, 40)}"`;
              walk.obscured.push(`Tab ${walk.tabs}: ${name} at ${Math.round(box.top)}`);
            }
          },
          true,
        );
      });
      // Both directions are walked: going back, the browser scrolls upwards and brings controls in
      // from the top edge, where the header lies.
      for (const key of ["Tab", "Shift+Tab"]) {
        for (let i = 0; i < 40; i += 1) await page.keyboard.press(key);
      }
      // `evaluate` returns a copy of the object, so it is read only after the last key.
      const walk = await page.evaluate(() => (window as unknown as { focusWalk: FocusWalk }).focusWalk);
      // Two runs of 40 presses. Without this check an empty list of obscured controls could also
      // mean that the listener heard nothing.
      expect(walk.tabs).toBe(80);
      expect(walk.obscured).toEqual([]);
    });

    test("has borders, marks and focus rings of at least 3:1 in both themes", async ({ page }) => {
      await openScreen(page, line);
      for (const scheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // The page only gathers the colours as the browser computed them; the ratios are worked
        // out in the test, where the `contrast` helper is available.
        const pairs = await page.evaluate(() => {
          // An element without a colour of its own shows what lies behind it, so this climbs to
          // the nearest ancestor that paints one. For a transparent field in a white card it
          // returns the card's white. The body's colour is the answer when no ancestor has any.
          const background = (element: Element | null): string => {
            for (let at = element; at; at = at.parentElement) {
              const color = getComputedStyle(at).backgroundColor;
              if (color !== "rgba(0, 0, 0, 0)" && color !== "transparent") return color;
            }
            return getComputedStyle(document.body).backgroundColor;
          };
          // Checkboxes are left out of the border measurement.
          const controls = [...document.querySelectorAll(".content :is(input:not([type=checkbox]), select, textarea)")];
          // Each entry is what is measured, its colour, and the colour behind it. A field's border
          // is compared with the parent's background, because it has to stand out from what
          // surrounds the field; a mark is compared with its own background, or the nearest one
          // behind it.
          return [
            ...controls.map((c) => ["field border", getComputedStyle(c).borderTopColor, background(c.parentElement)]),
            ...[...document.querySelectorAll(".mark")].map((m) => ["status mark", getComputedStyle(m).color, background(m)]),
            // the short word under a mark is text, held to the ratio of small text
            ...[...document.querySelectorAll(".mark")]
              .filter((m) => getComputedStyle(m, "::after").content !== "none")
              .map((m) => ["status word", getComputedStyle(m, "::after").color, background(m)]),
          ];
        });
        for (const [what, color = "", behind = ""] of pairs) {
          // 3:1 is the WCAG minimum for graphics and the edges of controls, 4.5:1 the one for
          // normal text.
          const least = what === "status word" ? 4.5 : 3;
          expect(contrast(color, behind), `${scheme} ${what}: ${color} on ${behind}`).toBeGreaterThanOrEqual(least);
        }
        if (line.user) {
          // Focus set by script need not show the ring that the browser keeps for keyboard use.
          // Stepping away and back with the keyboard lands on the same button, this time with the
          // ring showing.
          await page.getByRole("button", { name: "Menu" }).focus();
          await page.keyboard.press("Shift+Tab");
          await page.keyboard.press("Tab");
          const [ring, header] = await page.evaluate(() => {
            const focused = document.activeElement as HTMLElement;
            return [
              getComputedStyle(focused).outlineColor,
              getComputedStyle(document.querySelector(".header") as Element).backgroundColor,
            ];
          });
          expect(contrast(ring ?? "", header ?? ""), `${scheme} focus ring on the header`).toBeGreaterThanOrEqual(3);
        }
      }
    });
  });
}

/** What the walk of the focus across a screen heard: its Tabs, and each focus that the header hid. */
interface FocusWalk {
  tabs: number;
  /**
   * Written for the failure message, for example `Tab 12: input#kontak "" at 30`: the press, the
   * element with the start of its text, and its top edge in pixels.
   */
  obscured: string[];
}

/** No sideways scrolling, a title shown whole, and no word split over two lines, on what is shown now. */
async function expectReflowed(page: Page): Promise<void> {
  // Gathers the problems as text instead of stopping at the first, so one failing run names
  // everything that needs attention on the screen.
  const found = await page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) problems.push(`scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
    const title = document.querySelector(".header h1");
    // `scrollWidth` includes the part of the text that is clipped, so a title shortened with an
    // ellipsis is caught although it causes no sideways scrolling.
    if (title && title.scrollWidth > title.clientWidth) problems.push(`title cut: ${title.textContent}`);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Text that is not on show cannot be broken: hidden parts, closed dialogs, the options of a
      // select and the source of scripts.
      if (!parent || parent.closest("[hidden], dialog:not([open]), option, script")) continue;
      const text = node.textContent ?? "";
      // a line may end after a slash or a hyphen, as the browser's own line breaking allows (a date may
      // wrap after "2026-"): only a break elsewhere breaks a word
      for (const match of text.matchAll(/[^\s/-]+[/-]?/g)) {
        // The match keeps its trailing slash or hyphen, so "Cuti Tahunan/Besar" is measured as
        // "Cuti", "Tahunan/" and "Besar", and a line may end between the last two. Only a piece
        // that is itself split counts as broken.
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives separate boxes for the lines it runs over, so different tops mean
        // different lines. Rounding joins tops such as 100.2 and 100.4, and boxes without width
        // are dropped because they show no text.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) problems.push(`word broken: ${match[0]}`);
      }
    }
    // a value the user cannot change is shown whole: it wraps rather than runs out of its field
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      ".content :is(input, textarea)[readonly]",
    )) {
      // The width finds a value that runs out at the side, the height one with more lines than its
      // field shows. One pixel is allowed for rounding.
      if (field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1) {
        problems.push(`value cut: ${field.value}`);
      }
    }
    // a field's clear button stands in the middle of its height, however tall the text makes the field
    for (const clear of document.querySelectorAll(".with-clear .clear")) {
      const field = clear.parentElement?.querySelector("input");
      if (!field) continue;
      const [c, f] = [clear.getBoundingClientRect(), field.getBoundingClientRect()];
      // Compares the two centres. A button at top 10 with height 20 and a field at top 0 with
      // height 40 both centre on 20 and pass; moved down to top 12, the button is 2 px off and is
      // reported.
      if (Math.abs(c.top + c.height / 2 - (f.top + f.height / 2)) > 1) problems.push(`clear button off centre: ${field.id}`);
    }
    return problems;
  });
  expect(found).toEqual([]);
}

/** The dates shown (2027-01-06) that run over two lines. */
async function brokenDates(page: Page): Promise<string[]> {
  // Stricter than `expectReflowed`, which accepts a line ending after "2026-": here the whole date
  // is one piece, so a wrap at either hyphen is reported. The same kinds of unseen text are
  // skipped.
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest("[hidden], dialog:not([open]), option, script")) continue;
      for (const match of (node.textContent ?? "").matchAll(/\d{4}-\d{2}-\d{2}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test.describe("the frame", () => {
  test("the drawer and the sheet have no violation axe can find, in either theme", async ({ page }) => {
    await signIn(page, "budi");
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const nav = await openDrawer(page);
      // Pressed before axe looks, so that what the button reveals in the drawer is part of the
      // check.
      await nav.getByRole("button", { name: "Cuti" }).click();
      await expectAccessible(page);
      await page.keyboard.press("Escape");
      // The drawer has to be gone before the sheet opens, or the next axe run could be looking at
      // both.
      await expect(nav).toBeHidden();
      await openSheet(page);
      await expectAccessible(page);
      await page.keyboard.press("Escape");
    }
  });

  test("the bell and the shortcuts carry their counts in their names", async ({ page }) => {
    // The fake clock goes in before the sign-in, so that timers the client starts from then on can
    // be moved forward by the test instead of waited for.
    await page.clock.install();
    await signIn(page, "budi");
    await countersDue(page);
    // Names match on a part of the text by default, so without `exact` a count such as "Approvals,
    // 05" would pass too.
    await expect(page.getByRole("button", { name: "Approvals, 0", exact: true })).toBeVisible();
    const sheet = await openSheet(page);
    for (const name of ["Training, 0", "Cuti, 0", "Perjalanan Dinas, 0", "Lembur, 0", "Absensi, 0"]) {
      await expect(sheet.getByRole("link", { name, exact: true })).toBeVisible();
    }
  });

  test("a message dialog is described by its text, starts on OK and gives the focus back", async ({ page }) => {
    await signIn(page, "budi");
    await page.getByRole("link", { name: "Pengajuan Cuti" }).click();
    const submit = page.getByRole("button", { name: "Submit" });
    // Submit is worked from the keyboard so that it surely holds the focus when the dialog opens;
    // the last step checks that the focus returns to it.
    await submit.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Submit Failed" });
    await expect(dialog).toHaveAccessibleDescription("Please check blank field in form?");
    const ok = dialog.getByRole("button", { name: "OK" });
    await expect(ok).toBeFocused();
    // Tab has nowhere else to go while it is open, not even the browser's own controls
    for (const key of ["Tab", "Shift+Tab", "Tab", "Tab"]) {
      await page.keyboard.press(key);
      await expect(ok).toBeFocused();
    }
    // Escape must leave the message standing; it goes only once OK, which has the focus, is
    // pressed.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(dialog).toBeHidden();
    await expect(submit).toBeFocused();
  });

  test("the superior's picker is a combo box: the arrow keys move through its rows and Enter chooses", async ({ page }) => {
    await signIn(page, "budi");
    await page.getByRole("link", { name: "Input Lembur" }).click();
    const field = page.getByRole("combobox", { name: "Ditugaskan Oleh:" });
    await expect(field).toHaveAttribute("aria-required", "true");
    await field.pressSequentially("a");
    await expect(field).toHaveAttribute("aria-expanded", "true");
    const rows = page.getByRole("listbox", { name: "Ditugaskan Oleh" }).getByRole("option");
    // Given a list, `toHaveText` checks the number and the order of the rows as well as their
    // words, so `nth(1)` below is certain to be the second of two.
    await expect(rows).toHaveText(["Sari Wulandari", "Joko Prasetyo"]);
    // The first press moves from the field to row 0, the second to row 1.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(rows.nth(1)).toHaveAttribute("aria-selected", "true");
    // The focus never leaves the text field: the current row is made known through its id, so each
    // row needs one for a screen reader to announce it.
    await expect(field).toHaveAttribute("aria-activedescendant", (await rows.nth(1).getAttribute("id")) ?? "");
    await expect(field).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(field).toHaveValue("Joko Prasetyo");
    await expect(field).toHaveAttribute("aria-expanded", "false");
    await expect(rows).toHaveCount(0);
  });

  test("the six remarks of a trip are told apart by their cost lines", async ({ page }) => {
    await signIn(page, "budi");
    await page.getByRole("link", { name: "Pengajuan PJ" }).click();
    const remarks = page.getByRole("textbox", { name: "Remark:", exact: true });
    await expect(remarks).toHaveCount(6);
    const lines = ["Tiket:", "Akomodasi:", "Transport:", "Meal:", "Uang Saku:", "Lain:"];
    // All six share the name "Remark:", so the description is all that separates them. The pairing
    // goes by position: the first remark belongs to the first cost line, and so on.
    for (const [i, line] of lines.entries()) await expect(remarks.nth(i)).toHaveAccessibleDescription(line);
  });

  test("the sign-in logo stands on the screen's own surface in either theme, not on a plate", async ({ page }) => {
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto("./#login");
      const logo = page.getByRole("img", { name: "VARENTO HRIS" });
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above zero as well.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const [corner, surface] = await logo.evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        // Drawn at its natural size, so the pixel read next is the picture's own top left corner
        // and not a blend made by scaling.
        context.drawImage(img, 0, 0);
        const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
        return [`rgb(${r}, ${g}, ${b})`, getComputedStyle(img.closest("main") as Element).backgroundColor];
      });
      // the logo's few colours may round the surface's by a step
      const channels = (color: string) => (color.match(/\d+/g) ?? []).map(Number);
      // Compares channel by channel: rgb(250, 250, 250) on rgb(252, 252, 252) gives 2, 2, 2, and
      // the largest must not exceed 3.
      const apart = channels(corner).map((c, i) => Math.abs(c - (channels(surface)[i] ?? 0)));
      expect(Math.max(...apart), `${scheme}: ${corner} on ${surface}`).toBeLessThanOrEqual(3);
    }
  });

  test("required fields say so, and a refused Submit marks the empty ones", async ({ page }) => {
    await signIn(page, "budi");
    await page.getByRole("link", { name: "Pengajuan Cuti" }).click();
    const required = ["Tanggal Pengajuan:", "Tanggal Mulai Cuti:", "Tanggal Selesai Cuti:", "Keterangan:", "Alamat:", "Kontak:"];
    for (const label of required) await expect(page.getByLabel(label)).toHaveAttribute("aria-required", "true");
    await expect(page.getByLabel("Jenis Cuti")).not.toHaveAttribute("aria-required", "true");
    // One required field is filled in on purpose, to show that a refused form marks only those
    // left empty.
    await page.getByLabel("Kontak:").fill("0812");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    // `slice(0, -1)` drops "Kontak:", the last in the list and the one just filled in.
    for (const label of required.slice(0, -1)) await expect(page.getByLabel(label)).toHaveAttribute("aria-invalid", "true");
    await expect(page.getByLabel("Kontak:")).not.toHaveAttribute("aria-invalid", "true");
  });

  test("a read-only field looks unlike an editable one", async ({ page }) => {
    await signIn(page, "budi");
    await page.evaluate(() => {
      window.location.hash = "_cuti-data";
    });
    await page.locator(".content .row-link").first().click();
    // Joins the background and the border style into one string, so two fields look different as
    // soon as either of them differs.
    const look = (label: string) =>
      page.getByLabel(label).evaluate((field) => {
        const style = getComputedStyle(field);
        return [style.backgroundColor, style.borderTopStyle].join(" ");
      });
    expect(await look("Tanggal Pengajuan:")).not.toBe(await look("Tanggal Mulai Cuti:"));
    expect(await look("Jenis Cuti")).not.toBe(await look("Kontak:"));
  });

  test("a status mark shows a short word where the row has room, and keeps its text alternative", async ({ page }) => {
    await signIn(page, "budi");
    await page.evaluate(() => {
      window.location.hash = "_cuti-data";
    });
    const mark = page.locator(".content [data-mark]").first();
    await expect(mark).toHaveAccessibleName(/^(Approved|Rejected|Waiting)$/);
    // The computed `content` comes back with its quotation marks, which is why the pattern below
    // includes them, and as a bare `none` when there is no word.
    const word = () => mark.evaluate((m) => getComputedStyle(m, "::after").content);
    expect(await word()).toMatch(/^"(Approved|Rejected|Waiting)"$/);
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await word()).toBe("none");
  });

  test("asks for less motion: the drawer appears without sliding", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await signIn(page, "budi");
    const nav = await openDrawer(page);
    // The animation belongs to the dialog around the navigation, so its style is read there.
    expect(await nav.evaluate((n) => getComputedStyle(n.closest("dialog") as Element).animationName)).toBe("none");
  });

  test("the phone's lack of network shows under the header, and goes when it is back", async ({ page, context }) => {
    await signIn(page, "budi");
    const banner = page.getByRole("banner").getByRole("status");
    await expect(banner).toBeHidden();
    await context.setOffline(true);
    await expect(banner).toHaveText("Tidak ada koneksi");
    // edge to edge, under the header's own line
    const box = await banner.boundingBox();
    // Also fails when the banner has no box, since null does not equal the pair. Starting at 0
    // with the viewport's full width is what edge to edge means here.
    expect(box && [box.x, box.width]).toEqual([0, page.viewportSize()?.width]);
    // Changes the screen while still offline, so the banner must also be shown on a screen opened
    // after the connection was lost.
    await page.getByRole("link", { name: "Pengajuan Cuti" }).click();
    await expect(page.getByRole("banner").getByRole("status")).toHaveText("Tidak ada koneksi");
    await context.setOffline(false);
    await expect(page.getByRole("banner").getByRole("status")).toBeHidden();
  });
});

test.describe("the content security policy", () => {
  test("is in force in the built page: an injected inline script does not run and is reported", async ({
    page,
    policyReports,
  }) => {
    await page.goto("./#login");
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      // an inline script that the policy let through would run here, as it is inserted
      document.head.append(script);
      return (window as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // Reports arrive after the violation, hence the poll. It also gives the next line its meaning,
    // because `every` is true for an empty list.
    await expect.poll(() => policyReports.length).toBeGreaterThan(0);
    expect(policyReports.every((report) => report.startsWith("script-src"))).toBe(true);
    // the one violation this test caused on purpose
    policyReports.splice(0);
  });

  test("allows no connection beside the two roots", async ({ page, policyReports }) => {
    await page.goto("./#login");
    const reached = await page.evaluate(() =>
      fetch("https://example.org/").then(
        () => true,
        () => false,
      ),
    );
    // A failed fetch could just as well mean a machine without a network. The `connect-src` report
    // awaited next is what shows that the policy stopped it.
    expect(reached).toBe(false);
    await expect.poll(() => policyReports.length).toBeGreaterThan(0);
    expect(policyReports.every((report) => report.startsWith("connect-src"))).toBe(true);
    // Empties the fixture's own array in place, so that the violation caused here on purpose is
    // not left among its reports.
    policyReports.splice(0);
  });
});

test.describe("both themes", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`${scheme}: screenshots of home, the leave form and the leave list`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page, "budi");
      await snap(page, `theme-${scheme}-home`);
      await page.getByRole("link", { name: "Pengajuan Cuti" }).click();
      await snap(page, `theme-${scheme}-cuti-pengajuan`);
      await page.evaluate(() => {
        window.location.hash = "_cuti-data";
      });
      // The hash change returns before the new screen is drawn, so the heading is awaited to keep
      // the old screen out of the picture.
      await expect(heading(page)).toHaveText("DATA CUTI");
      await snap(page, `theme-${scheme}-cuti-data`);
    });
  }
});

test.describe("what the user is told", () => {
  for (const [where, user] of [
    ["home", "budi"],
    ["the sign-in", undefined],
  ] as const) {
    test(`on ${where}, the server out of reach: no violation axe can find in either theme, and it reflows`, async ({ page }) => {
      if (user) await signIn(page, user);
      // Set only after the sign-in, which needs the server. The route outlives a reload, so the
      // client then starts with a session but gets no reply to its requests under `hris`.
      await page.route("**/hris/**", (route) => route.abort());
      if (user) {
        await page.reload();
      } else {
        await page.goto("./#login");
        await page.getByLabel("Username:").fill("budi");
        await page.getByLabel("Password:").fill("x");
        await page.getByRole("button", { name: "Login" }).click();
      }
      const status = page.getByRole("status");
      await expect(status).toHaveText("Server tidak dapat dihubungi");
      const box = await status.boundingBox();
      expect(box && [box.x, box.width]).toEqual([0, page.viewportSize()?.width]);
      // Taken before the theme, the width and the text size change below, so the picture shows the
      // message in its ordinary layout.
      await snap(page, `unreachable-${user ? "home" : "login"}`);
      await expectAccessible(page);
      await page.emulateMedia({ colorScheme: "dark" });
      await expectAccessible(page);
      await page.setViewportSize({ width: 320, height: 640 });
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "200%";
      });
      await expectReflowed(page);
    });
  }

  test("a session the server has ended: the sign-in with its message has no violation axe can find", async ({ page }) => {
    await signIn(page, "budi");
    // Only this one path is refused, and only after a normal sign-in, so the client first learns
    // that its session is over when the next screen opens.
    await page.route("**/hris/apps/user", (route) => route.fulfill({ status: 401, body: "Silakan masuk terlebih dahulu" }));
    await page.getByRole("link", { name: "Pengajuan Cuti" }).click();
    await expect(page.getByRole("dialog", { name: "Sesi Berakhir" })).toBeVisible();
    await expectAccessible(page);
    await page.emulateMedia({ colorScheme: "dark" });
    await expectAccessible(page);
  });
});
