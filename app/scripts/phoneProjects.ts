// Brings the Android and iOS projects in line with the app: version from package.json, launcher icons and
// splash screens drawn from the app's own mark, the launcher background colour. Run by `npm run phone:sync`
// before Capacitor copies the web build into both projects; running it twice changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { FULL_BLEED, PURPLE_HEX, iconPng, type IconShape } from './iconPng';

const APP = fileURLToPath(new URL('../', import.meta.url));
const RES = `${APP}android/app/src/main/res/`;
const ASSETS = `${APP}ios/App/App/Assets.xcassets/`;

const { version } = JSON.parse(readFileSync(`${APP}package.json`, 'utf8')) as { version: string };
const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
if (!parts) throw new Error(`package.json version is not x.y.z: ${version}`);
// Android wants a growing whole number: major, minor and patch in two digits each after the major.
const versionCode = Number(parts[1]) * 10_000 + Number(parts[2]) * 100 + Number(parts[3]);

function rewrite(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

rewrite(`${APP}android/app/build.gradle`, (text) =>
  text
    .replace(/versionCode \d+/, `versionCode ${versionCode}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`),
);
rewrite(`${APP}ios/App/App.xcodeproj/project.pbxproj`, (text) =>
  text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`),
);
rewrite(`${RES}values/ic_launcher_background.xml`, (text) =>
  text.replace(
    /<color name="ic_launcher_background">[^<]*<\/color>/,
    `<color name="ic_launcher_background">${PURPLE_HEX}</color>`,
  ),
);

const draw = (path: string, width: number, height: number, shape: IconShape): void =>
  writeFileSync(path, iconPng(width, height, shape));

const ROUND: IconShape = { cornerRadius: 0.5, crossScale: 0.8 };
const LAUNCHER: IconShape = { cornerRadius: 0.18, crossScale: 0.9 };
// The adaptive icon's foreground is 108 dp of which the middle 66 dp are always shown.
const FOREGROUND: IconShape = { cornerRadius: 0, crossScale: 0.55, crossOnly: true };
const SPLASH: IconShape = { cornerRadius: 0, crossScale: 0.35 };

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
for (const [density, scale] of Object.entries(densities)) {
  const folder = `${RES}mipmap-${density}/`;
  draw(`${folder}ic_launcher.png`, 48 * scale, 48 * scale, LAUNCHER);
  draw(`${folder}ic_launcher_round.png`, 48 * scale, 48 * scale, ROUND);
  draw(`${folder}ic_launcher_foreground.png`, 108 * scale, 108 * scale, FOREGROUND);
}
const splashes: Record<string, readonly [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(splashes))
  draw(`${RES}${folder}/splash.png`, width, height, SPLASH);

// iOS: the one 1024 px icon (the system rounds its corners) and the launch screen's picture.
draw(`${ASSETS}AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, FULL_BLEED);
const splash = iconPng(2732, 2732, SPLASH);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  writeFileSync(`${ASSETS}Splash.imageset/${name}`, splash);
