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

const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const { basename, dirname, extname, join, relative, sep } = require('node:path');

/** The attribute that marks the drawn screen's top element (index.html's rules use it). */
const MARK = 'data-first-screen';

/** Where a render finds the rows the home list is drawn with (see `SEEDED_LIST`). */
const SEED_KEY = '__lanwajuFirstScreenSeed';

/**
 * The module bundled for the render: the app's root on the tab shell, and its styles, drawn as
 * the app's first frame (`render()`) or as the frame that shows the home list's first rows
 * (`render({ records, more })`); and the cell's texts, for the rows' slots.
 */
const ENTRY = `
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { AppRoot } from '@/main';
export { houseCellTexts } from '@/widgets/house_cell_texts';
export { PAGE_SIZE } from '@/api/listings';

AppRegistry.registerComponent('firstScreen', () => () =>
  createElement(AppRoot, { initialRoute: 'MainAppPage' }),
);

export function render(seed) {
  globalThis.${SEED_KEY} = seed;
  try {
    const { element, getStyleElement } = AppRegistry.getApplication('firstScreen', {});
    const markup = renderToString(element);
    return { markup, styleElement: renderToString(getStyleElement()) };
  } finally {
    delete globalThis.${SEED_KEY};
  }
}
`;

/**
 * What the pages see of `@/widgets/house_list` in the render: the same module, but a list that
 * holds the seed's records once it has answered (the frame after its first reply), when a seed
 * is given. The pages' code is the app's own; only the list's state is the seed's.
 */
const SEEDED_LIST = (real) => `
import { useHouseList as ownList } from ${JSON.stringify(real)};
export * from ${JSON.stringify(real)};
export function useHouseList(options) {
  const list = ownList(options);
  const seed = globalThis.${SEED_KEY};
  return seed ? { ...list, records: seed.records, answered: true, more: seed.more } : list;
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
      const listModule = join(root, 'src', 'widgets', 'house_list', 'index.ts');
      build.onResolve({ filter: /^@\/widgets\/house_list$/ }, (args) =>
        args.importer.startsWith(dirname(listModule)) || args.namespace === 'seeded-list'
          ? undefined
          : { path: listModule, namespace: 'seeded-list' },
      );
      build.onLoad({ filter: /.*/, namespace: 'seeded-list' }, (args) => ({
        contents: SEEDED_LIST(args.path),
        resolveDir: root,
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

/** Loads the bundled entry in this process with the project's own modules. */
function loadEntry(root, code) {
  const module = { exports: {} };
  const load = new Function('module', 'exports', 'require', code);
  load(module, module.exports, createRequire(join(root, 'package.json')));
  return module.exports;
}

const ENTITIES = { '&quot;': '"', '&#x27;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };
const decode = (text) => text.replace(/&(?:quot|#x27|lt|gt|amp);/g, (e) => ENTITIES[e]);

/**
 * Moves every `style` attribute of `markup` into a class of `classes` (style → class name, shared
 * by every markup of one page). Attribute values never hold `<` or `>` (React writes them as
 * entities), so a start tag is `<name …>`.
 */
function classify(markup, classes) {
  return markup.replace(/<([a-zA-Z][\w:-]*)(\s[^<>]*?)?(\/?)>/g, (tag, name, attrs, end) => {
    if (!attrs || !/\sstyle="/.test(attrs)) return tag;
    let style = '';
    let rest = attrs.replace(/\sstyle="([^"]*)"/, (_m, value) => {
      style = decode(value);
      return '';
    });
    if (!classes.has(style)) classes.set(style, `fs${classes.size}`);
    const cls = classes.get(style);
    rest = /\sclass="/.test(rest)
      ? rest.replace(/\sclass="([^"]*)"/, (_m, value) => ` class="${value} ${cls}"`)
      : `${rest} class="${cls}"`;
    return `<${name}${rest}${end}>`;
  });
}

/** The rules of `classes`, each declaration `!important` (the precedence an inline style had). */
function classRules(classes) {
  return [...classes]
    .map(([style, cls]) => {
      const declarations = style
        .split(';')
        .filter((d) => d.trim() !== '')
        .map((d) => `${d}!important`)
        .join(';');
      return `.${cls}{${declarations}}`;
    })
    .join('');
}

/** Every `style` attribute of `markup` as a class: `{ markup, css }`. */
function stylesToClasses(markup) {
  const classes = new Map();
  const out = classify(markup, classes);
  return { markup: out, css: classRules(classes) };
}

// ---------------------------------------------------------------------------------------------
// The markup as a tree, to tell what the frame with the home list's rows adds to the first frame.

const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'wbr']);
const TOKEN =
  /<!--[\s\S]*?-->|<\/([a-zA-Z][\w:-]*)\s*>|<([a-zA-Z][\w:-]*)((?:\s[^<>]*?)?)(\/?)>|[^<]+/g;

/** React's server markup as nodes: `{ name, open, children }`, `{ text }` or `{ comment }`. */
function parseMarkup(markup) {
  const top = { children: [] };
  const open = [top];
  for (const m of markup.matchAll(TOKEN)) {
    const parent = open[open.length - 1];
    if (m[0].startsWith('<!--')) parent.children.push({ comment: m[0] });
    else if (m[1] !== undefined) {
      const closed = open.pop();
      if (closed.name !== m[1]) throw new Error(`first screen: </${m[1]}> closes <${closed.name}>`);
    } else if (m[2] !== undefined) {
      const node = { name: m[2], open: m[0], children: [] };
      parent.children.push(node);
      if (m[4] !== '/' && !VOID.has(m[2].toLowerCase())) open.push(node);
    } else parent.children.push({ text: m[0] });
  }
  if (open.length !== 1) throw new Error('first screen: the markup is not closed');
  return top.children;
}

function serialize(node) {
  if ('text' in node) return node.text;
  if ('comment' in node) return node.comment;
  if (node.open.endsWith('/>') || VOID.has(node.name.toLowerCase())) return node.open;
  return `${node.open}${node.children.map(serialize).join('')}</${node.name}>`;
}

const sameStart = (a, b) =>
  'name' in a && 'name' in b
    ? a.open === b.open
    : 'text' in a
      ? a.text === b.text
      : 'comment' in a && a.comment === b.comment;

/**
 * What `after` (children of one element) adds to `before`: `[{ path, before, nodes }]`, where
 * `path` leads from the top through element children (as the page's `children` count them) to
 * the element that gains `nodes`, and `before` is the element child they go in front of.
 * `null` when `after` is not `before` plus added elements.
 */
function additions(before, after, path = []) {
  const found = [];
  let i = 0;
  let elementsBefore = 0;
  for (let j = 0; j < after.length; j += 1) {
    const b = after[j];
    const a = before[i];
    const inner =
      a && sameStart(a, b)
        ? 'name' in a
          ? additions(a.children, b.children, [...path, elementsBefore])
          : []
        : null;
    if (inner) {
      found.push(...inner);
      if ('name' in a) elementsBefore += 1;
      i += 1;
      continue;
    }
    if (!('name' in b)) return null;
    const last = found[found.length - 1];
    if (last && last.path === path && last.before === elementsBefore && last.next === j) {
      last.nodes.push(b);
      last.next = j + 1;
    } else found.push({ path, before: elementsBefore, nodes: [b], next: j + 1 });
  }
  return i === before.length ? found : null;
}

/** Each attribute of a start tag, its value decoded. */
function attributes(open) {
  return [...open.matchAll(/\s([\w:-]+)(?:="([^"]*)")?/g)].map(([, name, value = '']) => ({
    name,
    value: decode(value),
  }));
}

/** The texts of a cell that the page's script writes in, by slot name. */
function slotTexts(texts) {
  const { price, ...rest } = texts;
  return { ...rest, symbol: price.symbol, amount: price.amount, unit: price.unit };
}

/**
 * One drawn row as a template: its markup with every text of `texts` (the cell's texts of the
 * record it was drawn with) emptied, and where each goes: `{ path, key }` for an element holding
 * only that text, `{ path, key, attr }` for an attribute.
 */
function rowTemplate(node, texts) {
  const values = Object.entries(slotTexts(texts)).filter(([, value]) => value !== '');
  const slots = [];
  const walk = (element, path) => {
    const attrs = attributes(element.open);
    let open = element.open;
    for (const { name, value } of attrs) {
      const hit = values.find(([, v]) => v === value);
      if (!hit || name === 'class') continue;
      slots.push({ path, key: hit[0], attr: name });
      open = open.replace(new RegExp(`\\s${name}="[^"]*"`), ` ${name}=""`);
    }
    const only = element.children.length === 1 ? element.children[0] : undefined;
    const hit =
      only && 'text' in only ? values.find(([, v]) => v === decode(only.text)) : undefined;
    if (hit) {
      slots.push({ path, key: hit[0] });
      return { ...element, open, children: [] };
    }
    let index = 0;
    const children = element.children.map((child) =>
      'name' in child ? walk(child, [...path, index++]) : child,
    );
    return { ...element, open, children };
  };
  const emptied = walk(node, []);
  for (const [key] of values) {
    const count = slots.filter((slot) => slot.key === key).length;
    if (count !== 1) throw new Error(`first screen: the row shows "${key}" ${count} times`);
  }
  return { html: serialize(emptied), slots };
}

/** A listing whose every text the cell shows is its own, to be found in the markup. */
function markerRecord(index, withPhoto) {
  return {
    houseId: 910000 + index,
    infoType: 2,
    houseTitle: `@title${index}@`,
    houseArea: `@district${index}@`,
    buildName: `@estate${index}@`,
    wsgs: 71 + index,
    ktgs: 81 + index,
    wsjgs: 91 + index,
    areas: `@areas${index}@`,
    jg: `@price${index}@`,
    tpjs: withPhoto ? `/@photo${index}@.jpg,/@second${index}@.jpg` : '',
  };
}

/**
 * The rows the home list draws from its first reply, found in the frame that shows them: what
 * that frame adds to the first frame (`drawn`, parsed), as the page's script adds it. The rows
 * are each a cell's row with its texts as slots (one template with the photo, one without), the
 * list's footer after a full and after a short first page, and the other pieces (the list's
 * heading, its skip link) as they are.
 */
function rowsPiece(entry, drawn, classes) {
  const size = entry.PAGE_SIZE;
  const framed = (records, more) => {
    const [screen] = parseMarkup(
      classify(withoutPreloads(entry.render({ records, more }).markup).body, classes),
    );
    return screen.children;
  };
  const full = Array.from({ length: size }, (_, i) => markerRecord(i, i < size - 1));
  const short = full.slice(0, 2).map((_, i) => markerRecord(i, true));
  const read = (frame, records) => {
    const added = additions(drawn, frame);
    if (!added) throw new Error('first screen: the frame with rows changes the first frame');
    const labels = records.map((r) => entry.houseCellTexts(r).label);
    const isRow = (node) =>
      labels.some((label) => serialize(node).includes(`aria-label="${label}"`));
    const groups = added.filter((group) => group.nodes.some(isRow));
    if (groups.length !== 1) throw new Error('first screen: the rows are not drawn in one place');
    const [group] = groups;
    const rows = group.nodes.filter(isRow);
    if (group.nodes.slice(0, rows.length).some((node) => !isRow(node))) {
      throw new Error('first screen: the rows do not start their place');
    }
    return {
      group,
      rows,
      footer: group.nodes.slice(rows.length).map(serialize).join(''),
      others: added
        .filter((g) => g !== group)
        .map((g) => ({
          path: g.path,
          before: g.before,
          html: g.nodes.map(serialize).join(''),
        })),
    };
  };
  const many = read(framed(full, 'more'), full);
  const few = read(framed(short, 'end'), short);
  if (JSON.stringify(many.others) !== JSON.stringify(few.others)) {
    throw new Error('first screen: the pieces around the rows depend on their number');
  }
  const templates = many.rows.map((row, i) => rowTemplate(row, entry.houseCellTexts(full[i])));
  const photo = templates[0];
  if (templates.slice(0, -1).some((t) => JSON.stringify(t) !== JSON.stringify(photo))) {
    throw new Error('first screen: the rows are not drawn alike');
  }
  return {
    pieces: many.others,
    rows: {
      path: many.group.path,
      before: many.group.before,
      most: many.rows.length,
      pageSize: size,
      photo,
      noPhoto: templates[templates.length - 1],
      footer: { more: many.footer, end: few.footer },
    },
  };
}

/**
 * The page script's part of the rows (`FIRST_ROWS` in early_requests.js, from a script of its
 * own): the cell's texts and a record's reading, bundled from the app's own modules for the
 * browser, and the templates.
 */
async function pageRowsScript(root, env, templates) {
  const esbuild = createRequire(join(root, 'package.json'))('esbuild');
  const result = await esbuild.build({
    stdin: {
      contents: `export { houseCellTexts } from '@/widgets/house_cell_texts';
export { isObject, safe } from '@/utils/safe_map';`,
      resolveDir: root,
      loader: 'ts',
      sourcefile: 'first_rows.ts',
    },
    absWorkingDir: root,
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    globalName: 'cellCode',
    target: 'es2019',
    minify: true,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"', ...publicSettings(env) },
  });
  const code = result.outputFiles[0].text.trim();
  return `(function () {\n${code}\nreturn { texts: cellCode.houseCellTexts, isObject: cellCode.isObject, safe: cellCode.safe, ...${JSON.stringify(templates)} };\n})()`;
}

/** React puts the pictures' preloads ahead of the markup: `{ body, preloads }`. */
function withoutPreloads(markup) {
  const preloads = [];
  const body = markup.replace(/<link rel="preload"[^<>]*\/>/g, (link) => {
    preloads.push(link);
    return '';
  });
  return { body, preloads };
}

/**
 * The first screen of the app in `root`, for the web build in `buildDir` (its pictures):
 * `{ head, body, rows }`, what goes before `</head>` and into the root element, and the page
 * script's part for the rows (an expression).
 */
async function renderFirstScreen(root, buildDir, env = process.env) {
  const entry = loadEntry(root, await bundleEntry(root, buildDir, env));
  const { body, preloads } = withoutPreloads(entry.render().markup);
  if (/<script/i.test(body)) throw new Error('first screen: the markup holds a script');
  const classes = new Map();
  const classed = classify(body, classes);
  const [screen, ...rest] = parseMarkup(classed);
  if (!screen || !('name' in screen) || rest.length > 0) {
    throw new Error('first screen: the markup is not one box');
  }
  const templates = rowsPiece(entry, screen.children, classes);
  // The styles of every frame drawn (the rows' as well), as the last render holds them.
  const { styleElement } = entry.render();
  const marked = classed.replace(/^<div\b/, `<div ${MARK}=""`);
  if (marked === classed) throw new Error('first screen: the markup does not start with a box');
  return {
    head: `${preloads.join('')}${styleElement}<style id="first-screen">${classRules(classes)}</style>`,
    body: marked,
    rows: await pageRowsScript(root, env, templates),
  };
}

const ROOT_ELEMENT = '<div id="root"></div>';
/**
 * The element after the drawn screen. The page's rendering waits until the parser has reached it
 * (`<link rel="expect" blocking="render">`): a parser that yields half-way through the markup
 * would otherwise let the browser paint half a screen.
 */
const END_ID = 'first-screen-end';
/** The lines of the page's script the build writes over: the rows' part, the app's scripts. */
const ROWS_LINE = /^(\s*var FIRST_ROWS_SCRIPT = )null;.*$/m;
const APP_SCRIPTS_LINE = /^(\s*var APP_SCRIPTS = )null;.*$/m;
/** The export's own tags of the app's scripts (run in order once the page is read). */
const APP_SCRIPT_TAG = /<script src="([^"<>]+)" defer><\/script>/g;

/**
 * Writes the first screen into the exported page of `buildDir`, and the rows' part into a script
 * the page's start-up script loads; returns the page's size in bytes.
 *
 * The app's scripts no longer start by the page's own tags: they are fetched from the head as
 * before (preloads), and the start-up script runs them once it has drawn the home list's rows
 * (or knows it draws none), so the app's long first task never stands between the reply and
 * the rows.
 */
async function writeFirstScreen(buildDir, root, env = process.env) {
  const page = join(buildDir, 'index.html');
  const script = join(buildDir, 'early_requests.js');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(ROOT_ELEMENT) || !html.includes('</head>')) {
    throw new Error(`first screen: ${page} has no empty root element`);
  }
  const appScripts = [...html.matchAll(APP_SCRIPT_TAG)].map((m) => m[1]);
  if (appScripts.length === 0) throw new Error(`first screen: ${page} starts no app script`);
  const scriptText = readFileSync(script, 'utf8');
  if (!ROWS_LINE.test(scriptText) || !APP_SCRIPTS_LINE.test(scriptText)) {
    throw new Error(`first screen: ${script} has no line for the rows or the app's scripts`);
  }
  const { head, body, rows } = await renderFirstScreen(root, buildDir, env);
  // The pictures the drawn rows show at once (the photos' placeholder) come with the page's own.
  const rowPictures = [
    ...new Set([...rows.matchAll(/src=\\"(\/assets\/[^"\\]+)\\"/g)].map((m) => m[1])),
  ];
  const preloads = [
    ...rowPictures.map((src) => `<link rel="preload" as="image" href="${src}" />`),
    ...appScripts.map((src) => `<link rel="preload" as="script" href="${src}" />`),
  ];
  const written = html
    .replace(APP_SCRIPT_TAG, '')
    .replace(
      '</head>',
      `${preloads.join('')}<link rel="expect" href="#${END_ID}" blocking="render" />${head}</head>`,
    )
    .replace(ROOT_ELEMENT, `<div id="root">${body}<div id="${END_ID}" hidden></div></div>`);
  writeFileSync(page, written);
  // The rows' part in a file named by its content (kept by browsers as long as it is the same).
  const rowsText = `window.__lanwajuFirstRows = ${rows};\n`;
  const rowsFile = `first_rows-${createHash('sha256').update(rowsText).digest('hex').slice(0, 20)}.js`;
  writeFileSync(join(buildDir, rowsFile), rowsText);
  const filled = scriptText
    .replace(ROWS_LINE, (_m, start) => `${start}${JSON.stringify(`/${rowsFile}`)};`)
    .replace(APP_SCRIPTS_LINE, (_m, start) => `${start}${JSON.stringify(appScripts)};`);
  // Read before the body: as small as it can be (its `%NAME%` placeholders stay strings).
  const esbuild = createRequire(join(root, 'package.json'))('esbuild');
  const { code } = await esbuild.transform(filled, { minify: true, target: 'es2019' });
  if (!code.includes("'%LOCATION_KEY%'") && !code.includes('"%LOCATION_KEY%"')) {
    throw new Error('first screen: the start-up script lost its placeholder');
  }
  writeFileSync(script, code);
  return Buffer.byteLength(written);
}

module.exports = {
  MARK,
  renderFirstScreen,
  writeFirstScreen,
  stylesToClasses,
  pageRowsScript,
};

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
