/**
 * The web build's first screen, drawn at build time: the app's own root on the tab shell's 首页
 * (a start with the agreements stored), rendered with react-native-web's server rendering
 * (`AppRegistry.getApplication` and react-dom/server) and written into the exported page, so the
 * browser paints the screen before any of the app's scripts has arrived. The app then renders
 * into the same root: React's first commit replaces the drawn markup with its own, which shows
 * the same thing, in one frame.
 *
 * What the markup holds is what the first frame of the app holds before any reply: no banners
 * (their box), no area (the pill's picture alone), no rows. The page's start-up script marks a
 * start with the agreements stored (`data-start` on the document element); on any other start
 * the drawn screen stays hidden and the app opens on its splash and consent as before.
 *
 * The page's Content-Security-Policy allows no inline style attribute: each distinct `style`
 * of the markup becomes a class of a style block of its own (allowed by its hash, as the
 * page's other blocks are), marked `!important` to keep the precedence an inline style had.
 *
 * `metro.config.js` runs this file (`node scripts/first_screen.cjs <build folder>`) once `expo
 * export` has written a web build.
 */
'use strict';

const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const { basename, dirname, extname, join, relative, sep } = require('node:path');

/** The attribute that marks the drawn screen's top element (index.html's rules use it). */
const MARK = 'data-first-screen';

/** The module bundled for the render: the app's root on the tab shell, and its styles. */
const ENTRY = `
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { AppRoot } from '@/main';

export function render() {
  AppRegistry.registerComponent('firstScreen', () => () =>
    createElement(AppRoot, { initialRoute: 'MainAppPage' }),
  );
  const { element, getStyleElement } = AppRegistry.getApplication('firstScreen', {});
  const markup = renderToString(element);
  return { markup, styleElement: renderToString(getStyleElement()) };
}
`;

/** The address the export gave a bundled picture: its 1× file under `assets/`, with its hash. */
function exportedPicture(buildDir, root, file) {
  const rel = relative(root, dirname(file)).split(sep).join('/');
  const ext = extname(file);
  const name = basename(file, ext);
  const dir = join(buildDir, 'assets', rel);
  const pattern = new RegExp(
    `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`,
  );
  const hit = existsSync(dir) ? readdirSync(dir).find((f) => pattern.test(f)) : undefined;
  if (!hit) throw new Error(`first screen: the export has no picture for ${relative(root, file)}`);
  return `/assets/${rel}/${hit}`;
}

/** The app's `EXPO_PUBLIC_*` settings as the export inlined them, for the bundle's `define`. */
function publicSettings(env) {
  const defined = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) defined[`process.env.${name}`] = JSON.stringify(value);
  }
  return defined;
}

/**
 * Bundles the entry for Node as the web build sees the app: react-native as react-native-web,
 * the `.web` variants first, pictures as the export's addresses. Pages loaded on demand
 * (`import()`) stay out: the first screen draws none of them. React and react-dom come from
 * the project itself, so the app and the renderer share one React.
 */
async function bundleEntry(root, buildDir, env) {
  const esbuild = createRequire(join(root, 'package.json'))('esbuild');
  const pictures = {
    name: 'exported-pictures',
    setup(build) {
      build.onResolve({ filter: /.*/ }, (args) =>
        args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
      );
      // `registerRootComponent` would start the app in a browser; the render starts nothing.
      build.onResolve({ filter: /^expo$/ }, () => ({ path: 'expo', namespace: 'no-start' }));
      build.onLoad({ filter: /.*/, namespace: 'no-start' }, () => ({
        contents: 'export function registerRootComponent() {}',
        loader: 'js',
      }));
      build.onLoad({ filter: /\.png$/ }, (args) => ({
        contents: `module.exports = ${JSON.stringify({ uri: exportedPicture(buildDir, root, args.path) })};`,
        loader: 'js',
      }));
    },
  };
  const result = await esbuild.build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'tsx', sourcefile: 'first_screen.tsx' },
    absWorkingDir: root,
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    logLevel: 'silent',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    external: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      ...publicSettings(env),
    },
    plugins: [pictures],
  });
  return result.outputFiles[0].text;
}

/** Runs the bundled entry in this process with the project's own modules; resolves its render. */
function runEntry(root, code) {
  const module = { exports: {} };
  const load = new Function('module', 'exports', 'require', code);
  load(module, module.exports, createRequire(join(root, 'package.json')));
  return module.exports.render();
}

const ENTITIES = { '&quot;': '"', '&#x27;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/**
 * Moves every `style` attribute of `markup` into a class: `{ markup, css }`. Attribute values
 * never hold `<` or `>` (React writes them as entities), so a start tag is `<name …>`.
 */
function stylesToClasses(markup) {
  const classes = new Map();
  const out = markup.replace(/<([a-zA-Z][\w:-]*)(\s[^<>]*?)?(\/?)>/g, (tag, name, attrs, end) => {
    if (!attrs || !/\sstyle="/.test(attrs)) return tag;
    let style = '';
    let rest = attrs.replace(/\sstyle="([^"]*)"/, (_m, value) => {
      style = value.replace(/&(?:quot|#x27|lt|gt|amp);/g, (e) => ENTITIES[e]);
      return '';
    });
    if (!classes.has(style)) classes.set(style, `fs${classes.size}`);
    const cls = classes.get(style);
    rest = /\sclass="/.test(rest)
      ? rest.replace(/\sclass="([^"]*)"/, (_m, value) => ` class="${value} ${cls}"`)
      : `${rest} class="${cls}"`;
    return `<${name}${rest}${end}>`;
  });
  const css = [...classes]
    .map(([style, cls]) => {
      const declarations = style
        .split(';')
        .filter((d) => d.trim() !== '')
        .map((d) => `${d}!important`)
        .join(';');
      return `.${cls}{${declarations}}`;
    })
    .join('');
  return { markup: out, css };
}

/**
 * The first screen of the app in `root`, for the web build in `buildDir` (its pictures):
 * `{ head, body }`, what goes before `</head>` and into the root element.
 */
async function renderFirstScreen(root, buildDir, env = process.env) {
  const { markup, styleElement } = runEntry(root, await bundleEntry(root, buildDir, env));
  // React puts the pictures' preloads ahead of the markup; they belong in the head.
  const preloads = [];
  const body = markup.replace(/<link rel="preload"[^<>]*\/>/g, (link) => {
    preloads.push(link);
    return '';
  });
  if (/<script/i.test(body)) throw new Error('first screen: the markup holds a script');
  const { markup: classed, css } = stylesToClasses(body);
  const marked = classed.replace(/^<div\b/, `<div ${MARK}=""`);
  if (marked === classed) throw new Error('first screen: the markup does not start with a box');
  return {
    head: `${preloads.join('')}${styleElement}<style id="first-screen">${css}</style>`,
    body: marked,
  };
}

const ROOT_ELEMENT = '<div id="root"></div>';
/**
 * The element after the drawn screen. The page's rendering waits until the parser has reached it
 * (`<link rel="expect" blocking="render">`): a parser that yields half-way through the markup
 * would otherwise let the browser paint half a screen.
 */
const END_ID = 'first-screen-end';

/** Writes the first screen into the exported page of `buildDir`; returns its size in bytes. */
async function writeFirstScreen(buildDir, root, env = process.env) {
  const page = join(buildDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(ROOT_ELEMENT) || !html.includes('</head>')) {
    throw new Error(`first screen: ${page} has no empty root element`);
  }
  const { head, body } = await renderFirstScreen(root, buildDir, env);
  const written = html
    .replace('</head>', `<link rel="expect" href="#${END_ID}" blocking="render" />${head}</head>`)
    .replace(ROOT_ELEMENT, `<div id="root">${body}<div id="${END_ID}" hidden></div></div>`);
  writeFileSync(page, written);
  return Buffer.byteLength(written);
}

module.exports = { MARK, renderFirstScreen, writeFirstScreen, stylesToClasses };

if (require.main === module) {
  const buildDir = process.argv[2];
  if (!buildDir) {
    console.error('usage: node scripts/first_screen.cjs <web build folder>');
    process.exit(2);
  }
  writeFirstScreen(buildDir, join(__dirname, '..')).catch((error) => {
    console.error(`The first screen could not be drawn into the page:\n${error.stack ?? error}`);
    process.exitCode = 1;
  });
}
