/**
 * The bundler's settings: Expo's defaults. Besides, a web export ends by drawing the app's first
 * screen into the page it wrote (scripts/first_screen.cjs): `expo export` has no step after it
 * writes its files, so the drawing runs as the export's process exits, once it has succeeded, and
 * a failed drawing fails the export.
 */
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const { join, resolve } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The output folder of an `expo export` that builds the web, or `null` for any other command. */
function webExportDir(argv) {
  const args = argv.slice(2);
  if (!args.includes('export')) return null;
  let platform = 'all';
  let outDir = 'dist';
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split(/=(.*)/s);
    const value = () => inline ?? args[(i += 1)];
    if (flag === '--platform' || flag === '-p') platform = value();
    else if (flag === '--output-dir') outDir = value();
  }
  return platform === 'web' || platform === 'all' ? resolve(outDir) : null;
}

const RENDERER = join(__dirname, 'scripts', 'first_screen.cjs');

const exportDir = webExportDir(process.argv);
// A copy of these settings in another project (a benchmark's small apps) has no renderer beside
// it and no first screen of this app to draw.
if (exportDir !== null && existsSync(RENDERER)) {
  process.once('exit', (code) => {
    if (code !== 0) return;
    // A process of its own: the render loads React and the app, which the bundler never needs.
    try {
      execFileSync(process.execPath, [RENDERER, exportDir], { stdio: 'inherit' });
    } catch {
      process.exitCode = 1;
    }
  });
}

const config = getDefaultConfig(__dirname);

// In the browser a module's code runs when the importing module first uses it rather than when
// that module loads: the first screen then compiles and runs only what it draws, not every page
// helper, dialog and widget the start-up modules import. Android and iOS keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
