// Web push from end to end: sari's browser subscribes (at a push receiver of the journey's own, since a
// headless browser reaches no real push service), budi files a leave request, the server's push is
// decrypted by the receiver and handed to sari's service worker, which shows it; a tap on it brings the
// page forward, and the page logs it.
import { request as apiRequest } from "@playwright/test";
import { generateVAPIDKeys } from "web-push";
import { makeCertificate, type Receiver, startReceiver } from "../server/push/receiver.ts";
import { today } from "./calendar.ts";
import { clientFor, journeySettings, originOf, ports, type Server, startServer } from "./servers.ts";
import { demoPassword, expect, signIn, test } from "./support.ts";

const origin = originOf(ports.push);
const keys = generateVAPIDKeys();
let receiver: Receiver;
let server: Server;
let certificate: ReturnType<typeof makeCertificate>;

test.use({ baseURL: `${origin}/` });

test.beforeAll(async () => {
  certificate = makeCertificate();
  receiver = await startReceiver(certificate, keys.publicKey);
  server = await startServer(ports.push, {
    client: clientFor(ports.push, keys.publicKey),
    settings: [...journeySettings, "--push-test-origin", receiver.origin],
    // the receiver's certificate is trusted as a deployer's server would trust it
    env: {
      NODE_EXTRA_CA_CERTS: certificate.cert,
      HRIS_VAPID_PUBLIC_KEY: keys.publicKey,
      HRIS_VAPID_PRIVATE_KEY: keys.privateKey,
    },
  });
});

test.afterAll(async () => {
  await server?.stop();
  await receiver?.close();
  certificate?.remove();
});

test("a leave request filed by budi shows a notification in sari's browser, and a tap on it is logged by the page", async ({
  context,
  page,
}) => {
  const device = receiver.subscribe("sari-browser");
  const subscription = JSON.parse(device.token) as { endpoint: string; keys: { p256dh: string; auth: string } };
  // the browser's push manager gives the journey's subscription, made with the key the client asks for
  await context.addInitScript((given) => {
    let held: unknown = null;
    PushManager.prototype.getSubscription = async () => held as PushSubscription | null;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      held = {
        endpoint: given.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: options?.applicationServerKey },
        toJSON: () => ({ endpoint: given.endpoint, expirationTime: null, keys: given.keys }),
        unsubscribe: async () => true,
      };
      return held as PushSubscription;
    };
  }, subscription);
  await context.grantPermissions(["notifications"], { origin });
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));

  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
    for (const r of updated) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send("ServiceWorker.enable");

  await signIn(page, "sari");
  await expect.poll(() => registrations.get(`${origin}/`)).toBeDefined();

  // budi files from his phone
  const budi = await apiRequest.newContext({ baseURL: `${origin}/`, extraHTTPHeaders: { origin } });
  expect(
    await (
      await budi.post("hris/apps/login", { form: { username: "budi", password: demoPassword, token: "", platform: "" } })
    ).text(),
  ).toBe("success");
  const filed = await budi.post("hris/apps/cuti", {
    form: {
      tglpengajuan: today,
      daritgl: `${today.slice(0, 4)}-07-06`,
      sampaitgl: `${today.slice(0, 4)}-07-07`,
      jeniscuti: "1",
      keterangan: "Acara keluarga",
      alamatcuti: "Jl. Melati No. 7, Bandung",
      kontakcuti: "0812-1111-2222",
      username: "budi",
    },
  });
  expect(await filed.text()).toBe("success");
  await budi.dispose();

  // the server's push, as the push service received it: signed with the server's key, decrypted here
  await receiver.taken(1);
  const [pushed] = receiver.received;
  expect(pushed?.fault).toBeUndefined();
  expect(pushed?.message).toEqual({
    title: "VARENTO HRIS",
    body: "Cuti dari Budi Santoso menunggu persetujuan Anda",
    list: "_approved-cuti",
  });

  // ... and handed on to sari's browser, as its push service would
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId: registrations.get(`${origin}/`) ?? "",
    data: JSON.stringify(pushed?.message),
  });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.tag]),
    );
  await expect.poll(shown).toEqual([["VARENTO HRIS", "Cuti dari Budi Santoso menunggu persetujuan Anda", "_approved-cuti"]]);

  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  await worker?.evaluate(async () => {
    // the worker's own scope, which the page's types do not describe
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    if (notification) scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
  });
  await expect.poll(() => logs.some((line) => line.startsWith("notification opened"))).toBe(true);
  // the open window was brought forward: none other was opened, and the tap opened no screen
  expect(context.pages()).toEqual([page]);
  await expect(page).toHaveURL(`${origin}/#index`);
});
