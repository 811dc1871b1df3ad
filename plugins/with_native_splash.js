// The phone's own splash, the still that the app's splash screen starts from.
//
// Until the JavaScript draws, Android shows the activity's window background.
// That background is the splash's first frame: the night-blue colour with the
// splash's background picture over it (`assets/images/bg_splash.webp`, the
// picture the app's splash and the web page's still show), so the app's
// splash draws over the same picture and nothing jumps. The template's grid
// placeholder is removed. The picture stays as the window background behind
// the app, which every page covers.
//
// From Android 12 the system draws its own starting screen first (a colour and
// an icon, never a whole picture): it gets the same colour and no icon, since
// the app's splash fades its logo in itself.
const { withAndroidColors, withAndroidStyles, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const COLOR_NAME = 'splashscreen_background';
const PICTURE_NAME = 'splashscreen_picture';
const DRAWABLE_NAME = 'splashscreen';

const layerList = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR_NAME}"/>
  <item>
    <bitmap android:gravity="fill" android:src="@drawable/${PICTURE_NAME}"/>
  </item>
</layer-list>
`;

// Android 12 and later: the system's starting screen in the splash colour,
// without the launcher icon.
const stylesV31 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/${DRAWABLE_NAME}</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR_NAME}</item>
    <item name="android:windowSplashScreenAnimatedIcon">@android:color/transparent</item>
  </style>
</resources>
`;

function setStyle(styles, name, parent, items) {
  let out = styles;
  for (const [key, value] of Object.entries(items)) {
    out = AndroidConfig.Styles.assignStylesValue(out, { add: true, parent: { name, parent }, name: key, value });
  }
  return out;
}

const withNativeSplash = (config, { picture, backgroundColor }) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COLOR_NAME, value: backgroundColor });
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    const background = { 'android:windowBackground': `@drawable/${DRAWABLE_NAME}` };
    // The activity switches to AppTheme before its first frame, so AppTheme
    // keeps the still too.
    c.modResults = setStyle(c.modResults, 'AppTheme', 'Theme.AppCompat.DayNight.NoActionBar', background);
    c.modResults.resources.style = (c.modResults.resources.style ?? []).filter(
      (s) => s.$.name !== 'Theme.App.SplashScreen',
    );
    c.modResults = setStyle(c.modResults, 'Theme.App.SplashScreen', 'AppTheme', background);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template's placeholder pictures.
      for (const dir of fs.readdirSync(res)) {
        if (!dir.startsWith('drawable')) continue;
        for (const file of fs.readdirSync(path.join(res, dir))) {
          if (file.startsWith('splashscreen_logo.')) fs.rmSync(path.join(res, dir, file));
        }
      }
      const source = path.resolve(c.modRequest.projectRoot, picture);
      const nodpi = path.join(res, 'drawable-nodpi');
      fs.mkdirSync(nodpi, { recursive: true });
      fs.copyFileSync(source, path.join(nodpi, `${PICTURE_NAME}${path.extname(source)}`));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', `${DRAWABLE_NAME}.xml`), layerList);
      fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      fs.writeFileSync(path.join(res, 'values-v31', 'styles.xml'), stylesV31);
      return c;
    },
  ]);
  return config;
};

module.exports = withNativeSplash;
