// The Android launcher icons in every density of the project, drawn from tools/icon_artwork.ts.
import { ADAPTIVE_BACKGROUND, type AndroidIconKind } from './icon_artwork';

/** The Android project's resource folder, from the project root. */
export const ANDROID_RES = 'android/app/src/main/res';

/** Pixels per dp of each density folder. */
export const ANDROID_DENSITIES = [
  { folder: 'mipmap-mdpi', scale: 1 },
  { folder: 'mipmap-hdpi', scale: 1.5 },
  { folder: 'mipmap-xhdpi', scale: 2 },
  { folder: 'mipmap-xxhdpi', scale: 3 },
  { folder: 'mipmap-xxxhdpi', scale: 4 },
] as const;

// A launcher icon is 48 dp; an adaptive icon's layers are 108 dp, of which the launcher's mask shows the middle 72.
const ICONS: readonly { name: string; dp: number; kind: AndroidIconKind }[] = [
  { name: 'ic_launcher.png', dp: 48, kind: 'square' },
  { name: 'ic_launcher_round.png', dp: 48, kind: 'round' },
  { name: 'ic_launcher_foreground.png', dp: 108, kind: 'foreground' },
];

export interface AndroidIconFile {
  /** Path under `ANDROID_RES`. */
  file: string;
  size: number;
  kind: AndroidIconKind;
}

export const ANDROID_ICON_FILES: readonly AndroidIconFile[] = ANDROID_DENSITIES.flatMap(({ folder, scale }) =>
  ICONS.map(({ name, dp, kind }) => ({ file: `${folder}/${name}`, size: dp * scale, kind })),
);

/** The colour resource the adaptive icons (mipmap-anydpi-v26) take as their background. */
export const ADAPTIVE_BACKGROUND_FILE = 'values/ic_launcher_background.xml';

export const adaptiveBackgroundXml = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${ADAPTIVE_BACKGROUND}</color>
</resources>
`;
