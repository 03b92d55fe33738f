// The app switcher's picture of the app would show whatever screen was last open (Today, the
// queue, the patients list) without unlocking. From Android 13 the activity can ask for none;
// screenshots stay allowed, and only the file and web screens block capture.
// Plain CommonJS: the app config loads plugins by path, without a TypeScript step.
const { withMainActivity } = require('expo/config-plugins');

const RECENTS_LINE =
  'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) setRecentsScreenshotEnabled(false)';

const COMMENT = '// The app switcher shows no picture of the app: its screens hold patients.';

const ON_CREATE =
  /(override fun onCreate\(savedInstanceState: Bundle\?\) \{[^}]*?super\.onCreate\([^)]*\)\n)/;

/**
 * The generated MainActivity (Kotlin) with the line right after super.onCreate; given it
 * already, the same text.
 * @param {string} source
 * @returns {string}
 */
function hideFromRecents(source) {
  if (source.includes(RECENTS_LINE)) return source;
  if (!ON_CREATE.test(source)) {
    throw new Error(
      'MainActivity has no onCreate calling super.onCreate to hide the app from Recents in',
    );
  }
  const withLine = source.replace(ON_CREATE, `$1    ${COMMENT}\n    ${RECENTS_LINE}\n`);
  return /^import android\.os\.Build$/m.test(withLine)
    ? withLine
    : withLine.replace(/^(package [^\n]+\n)/, '$1\nimport android.os.Build\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withRecentsHidden = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('MainActivity is not Kotlin: hiding the app from Recents needs a new rule');
    }
    mod.modResults.contents = hideFromRecents(mod.modResults.contents);
    return mod;
  });

module.exports = withRecentsHidden;
module.exports.hideFromRecents = hideFromRecents;
module.exports.RECENTS_LINE = RECENTS_LINE;
