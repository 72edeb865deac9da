// Every icon and splash screen of the app from one drawing, assets/mark.svg (the logo's mark on a square
// of 384 units), and the colours below: Android's launcher icons (adaptive, with the monochrome layer
// that themed icons take) and its splash screens in light and dark, iOS's icon and splash screens, and
// the web app's icons and favicon. The phones' images are @capacitor/assets's, the web app's are drawn
// with sharp, which it runs on. What is left of Capacitor's templates is removed.
//
//   npm run icons

import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import sharp, { type PngOptions } from "sharp";
import { filesUnder, isImage, templateImages } from "./native-check.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The header's blue, behind the mark on every icon. */
const blue = "#1f4e8c";
/** The sign-in's surface in the light and the dark theme (src/style.css), which the splash gives way to. */
const splashLight = "#ffffff";
const splashDark = "#1e2a38";

const mark = readFileSync(join(root, "assets/mark.svg"), "utf8")
  .replace(/^[\s\S]*?<svg\b[^>]*>/, "")
  .replace(/<\/svg>\s*$/, "");

/** The mark at `scale` of a `size` px square, on the blue as a full square, a rounded tile, or nothing. */
function drawing(size: number, background: "square" | "rounded" | "none", scale = 1): string {
  const tile = {
    square: `<rect width="384" height="384" fill="${blue}"/>`,
    rounded: `<rect width="384" height="384" rx="80" fill="${blue}"/>`,
    none: "",
  }[background];
  const offset = (384 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 384 384">${tile}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`;
}

/** A splash screen: the logo's tile, a fifth of the side, in the middle of the theme's surface. */
function splash(colour: string): string {
  const side = 2732;
  const tile = 540;
  const at = (side - tile) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}"><rect width="${side}" height="${side}" fill="${colour}"/><svg x="${at}" y="${at}" width="${tile}" height="${tile}" viewBox="0 0 384 384"><rect width="384" height="384" rx="80" fill="${blue}"/>${mark}</svg></svg>`;
}

/** Android's adaptive icon; its monochrome layer is the foreground's shape, tinted by the launcher. */
const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background>
        <inset android:drawable="@mipmap/ic_launcher_background" android:inset="16.7%" />
    </background>
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </foreground>
    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
`;

function phones(): void {
  // the tool takes its sources' folder relative to the project
  const sources = mkdtempSync(join(root, ".icons-"));
  const manifest = join(root, "android/app/src/main/AndroidManifest.xml");
  const manifestText = readFileSync(manifest, "utf8");
  try {
    writeFileSync(join(sources, "icon-only.svg"), drawing(1024, "square"));
    writeFileSync(join(sources, "icon-foreground.svg"), drawing(1024, "none"));
    writeFileSync(
      join(sources, "icon-background.svg"),
      `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="${blue}"/></svg>`,
    );
    writeFileSync(join(sources, "splash.svg"), splash(splashLight));
    writeFileSync(join(sources, "splash-dark.svg"), splash(splashDark));
    const said = execFileSync(
      "npx",
      ["capacitor-assets", "generate", "--android", "--ios", "--assetPath", relative(root, sources)],
      {
        cwd: root,
        encoding: "utf8",
      },
    );
    // it reports a source it cannot read, and ends as if it had done its work
    if (!/^ios: \d+ generated/m.test(said) || !/^android: \d+ generated/m.test(said))
      throw new Error(`@capacitor/assets made no images:\n${said}`);
  } finally {
    rmSync(sources, { recursive: true, force: true });
    // the tool rewrites the manifest's layout, and nothing of what it says
    writeFileSync(manifest, manifestText);
  }
  for (const name of ["ic_launcher", "ic_launcher_round"])
    writeFileSync(join(root, `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`), adaptiveIcon);
  const template = templateImages(root);
  for (const file of [...filesUnder(root, "android/app/src"), ...filesUnder(root, "ios/App/App")].filter(isImage)) {
    const sha = createHash("sha256")
      .update(readFileSync(join(root, file)))
      .digest("hex");
    if (template.has(sha)) {
      rmSync(join(root, file));
      console.log(`removed ${file}, Capacitor's own`);
    }
  }
}

/** An icon file of PNG images, as browsers take it for /favicon.ico. */
function ico(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/**
 * A notification's badge: the phone's status bar shows only its shape, so the mark's shape in white on
 * nothing, whatever its colours.
 */
async function badge(size: number): Promise<Buffer> {
  const shape = await sharp(Buffer.from(drawing(size, "none", 0.9)))
    .ensureAlpha()
    .extractChannel("alpha")
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: "#ffffff" } })
    .joinChannel(shape)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function web(): Promise<void> {
  const png = (svg: string, options: PngOptions = {}) =>
    sharp(Buffer.from(svg))
      .png({ compressionLevel: 9, ...options })
      .toBuffer();
  const files: [string, Promise<Buffer>][] = [
    ["public/icons/icon-192.png", png(drawing(192, "square"))],
    ["public/icons/icon-512.png", png(drawing(512, "square"))],
    // a maskable icon may be cut to a circle of 80 %: the mark sits well inside it
    ["public/icons/icon-maskable-512.png", png(drawing(512, "square", 0.8))],
    ["public/icons/apple-touch-icon.png", png(drawing(180, "square"))],
    // few colours: the favicon is fetched with the first screen
    ["public/favicon.png", png(drawing(32, "rounded"), { palette: true, colours: 24 })],
  ];
  files.push(["public/icons/badge-96.png", badge(96)]);
  const sizes = [48, 32, 16];
  const favicons = await Promise.all(sizes.map(async (size) => ({ size, png: await png(drawing(size, "rounded")) })));
  for (const [file, bytes] of files) writeFileSync(join(root, file), await bytes);
  writeFileSync(join(root, "public/favicon.ico"), ico(favicons));
}

phones();
await web();
