import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  defaultClientConditions,
  defineConfig,
  parseAst,
  runnerImport,
  type ESTree,
  type Plugin,
  type Rolldown,
} from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { EAGER_COMPILE_HINT } from './scripts/eager_compile_hint';
import { SESSION_KEY } from './src/platform/local/session_key';

const MUI_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
const MUI_CSS_VARS = /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/;
const NO_CSS_VARS_ID = '\0kuva-mui-no-css-vars';
const REACT_ROUTER_PRODUCTION = './node_modules/react-router/dist/production/index.mjs';
const HOIST_STATICS = /^hoist-non-react-statics$|_isolated-hnrs/;
const BUTTON_BASE = /[\\/]@mui[\\/]material[\\/]ButtonBase[\\/]ButtonBase\.mjs$/;
const TOUCH_RIPPLE_LATER = './src/core/widgets/touch_ripple_later.tsx';
const ICON_SET = /[\\/]@mui[\\/]icons-material[\\/][^\\/]+\.mjs$/;
const SHEET_ICON = './src/core/widgets/sheet_icon.tsx';
const KIT_BUTTON_BASE_ROOT = 'export const ButtonBaseRoot = styled(';
const SHEET_BUTTON_BASE = './src/core/widgets/sheet_button_base.tsx';
const KIT_MODULE = /[\\/]@mui[\\/](material|system)[\\/].+\.mjs$/;
const KIT_DEFAULT_THEME = /^((?:export )?const [\w$]+ = )createTheme\(\);$/gm;
const KIT_MAIN_DEFAULT_THEME = /[\\/]@mui[\\/]material[\\/]styles[\\/]defaultTheme\.mjs$/;
const THEME_ON_DEMAND = './src/core/theme/theme_on_demand.ts';
const FONT_FACES = /[\\/]@fontsource[\\/][^\\/]+[\\/][^\\/]+\.css$/;
const WOFF_FALLBACK = /,\s*url\([^)]+\.woff\)\s*format\('woff'\)/g;

/**
 * Library code that creates things at the top level without marking the call pure, so it would ship
 * with the first page whether or not anything uses it. Each rewrite marks the creation pure, or drops
 * a statement that only serves developer tools, so that unused pieces are left out.
 */
const UNMARKED_TOP_LEVEL_CODE: ReadonlyArray<{ file: RegExp; find: RegExp; replace: string }> = [
  // React Router's link and form components and its contexts.
  {
    file: /[\\/]react-router[\\/]dist[\\/]production[\\/]chunk-[A-Z0-9]+\.mjs$/,
    find: /^(var [\w$]+ = )(React\d*\.(?:forwardRef|memo|createContext)\()/gm,
    replace: '$1/* @__PURE__ */ $2',
  },
  // Their names, read only by React's developer tools.
  {
    file: /[\\/]react-router[\\/]dist[\\/]production[\\/]chunk-[A-Z0-9]+\.mjs$/,
    find: /^[\w$]+\.displayName = "[^"\n]*";$/gm,
    replace: '',
  },
  // Jotai's default storage, for `atomWithStorage`, which the app does not use.
  {
    file: /[\\/]jotai[\\/]esm[\\/]vanilla[\\/]utils\.mjs$/,
    find: /^(const defaultStorage = )(createJSONStorage\(\);)$/m,
    replace: '$1/* @__PURE__ */ $2',
  },
];

/**
 * The app's themes never use MUI's CSS-variables mode, yet its builder and provider sit behind
 * `createTheme` and `ThemeProvider` and would ship with the first page. They are swapped for stubs
 * that fail loudly should a theme ever ask for CSS variables.
 */
function muiWithoutCssVariables(): Plugin {
  const refuse = "() => { throw new Error('MUI CSS-variables themes are not built into this app.'); }";
  return {
    name: 'kuva-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer && MUI_STYLES.test(importer) && MUI_CSS_VARS.test(source) ? NO_CSS_VARS_ID : null;
    },
    load(id) {
      return id === NO_CSS_VARS_ID ? `export default ${refuse};\nexport const CssVarsProvider = ${refuse};\n` : null;
    },
  };
}

/** React Router's package points every bundler at its development build; a built app takes the production one. */
function reactRouterProductionBuild(): Plugin {
  return {
    name: 'kuva-react-router-production',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === 'react-router' ? fileURLToPath(new URL(REACT_ROUTER_PRODUCTION, import.meta.url)) : null;
    },
  };
}

function unusedLibraryCodeLeftOut(): Plugin {
  const applied = new Set<RegExp>();
  return {
    name: 'kuva-unused-library-code-left-out',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const rewrites = UNMARKED_TOP_LEVEL_CODE.filter(({ file, find }) => file.test(id) && code.search(find) !== -1);
      if (rewrites.length === 0) return null;
      for (const { find } of rewrites) applied.add(find);
      return { code: rewrites.reduce((text, { find, replace }) => text.replace(find, replace), code), map: null };
    },
    buildEnd() {
      // A library update may change its code; say so rather than let the first page grow unnoticed.
      for (const { find } of UNMARKED_TOP_LEVEL_CODE) {
        if (!applied.has(find)) this.warn(`${find} matched no library code; the first page may have grown.`);
      }
    },
  };
}

/**
 * Emotion imports `hoist-non-react-statics` bare, only so bundlers see it; the package declares no
 * side-effect freedom, so it would ship with the first page though only the unused `withTheme` calls it.
 */
function hoistStaticsWithoutSideEffects(): Plugin {
  return {
    name: 'kuva-hoist-statics-without-side-effects',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!HOIST_STATICS.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}

/** Points the import of `source` by a kit module that `importer` matches at the app's file `target`, in the build. */
function kitImportPointedAt(name: string, source: string, importer: RegExp, target: string): Plugin {
  const file = fileURLToPath(new URL(target, import.meta.url));
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    resolveId: (imported, by) => (imported === source && by !== undefined && importer.test(by) ? file : null),
  };
}

/**
 * Every button of the kit imports its press ripple statically, so the ripple's code would ship with
 * the first page though no press can come before it is drawn. The import is pointed at a stand-in
 * that fetches it once the first screen is up.
 */
function touchRippleAfterFirstScreen(): Plugin {
  return kitImportPointedAt(
    'kuva-touch-ripple-after-first-screen',
    './TouchRipple.mjs',
    BUTTON_BASE,
    TOUCH_RIPPLE_LATER,
  );
}

/**
 * Each icon of the kit's set is styled by the kit as it is drawn, though all of one size look alike;
 * the set's icon maker is pointed at one that draws them with the build-time stylesheet's look.
 */
function iconsFromSheet(): Plugin {
  return kitImportPointedAt('kuva-icons-from-sheet', './utils/createSvgIcon.mjs', ICON_SET, SHEET_ICON);
}

/**
 * Every button of the kit styles its base as it is drawn, though the base looks the same on each;
 * the base's root is wrapped in one that takes the build-time stylesheet's look instead.
 */
function buttonBaseFromSheet(): Plugin {
  const sheetRoot = fileURLToPath(new URL(SHEET_BUTTON_BASE, import.meta.url));
  return {
    name: 'kuva-button-base-from-sheet',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!BUTTON_BASE.test(id)) return null;
      if (!code.includes(KIT_BUTTON_BASE_ROOT)) {
        this.warn("The kit's button base matched no rewrite; its base is styled as it is drawn.");
        return null;
      }
      const wrapped = code.replace(KIT_BUTTON_BASE_ROOT, 'const KitButtonBaseRoot = styled(');
      return {
        code: `import { sheetButtonBaseRoot } from ${JSON.stringify(sheetRoot)};\n${wrapped}\nexport const ButtonBaseRoot = sheetButtonBaseRoot(KitButtonBaseRoot);\n`,
        map: null,
      };
    },
  };
}

/**
 * The kit's modules build default themes as they load, for what is drawn outside a theme provider;
 * each is made a stand-in that builds it when first read, so the app's start does not pay for themes
 * it never reads.
 */
function kitDefaultThemesOnDemand(): Plugin {
  const onDemand = fileURLToPath(new URL(THEME_ON_DEMAND, import.meta.url));
  let mainThemeSeen = false;
  return {
    name: 'kuva-kit-default-themes-on-demand',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!KIT_MODULE.test(id) || code.search(KIT_DEFAULT_THEME) === -1) return null;
      if (KIT_MAIN_DEFAULT_THEME.test(id)) mainThemeSeen = true;
      const lazy = code.replace(KIT_DEFAULT_THEME, '$1/* @__PURE__ */ themeOnDemand(() => createTheme());');
      return { code: `import { themeOnDemand } from ${JSON.stringify(onDemand)};\n${lazy}`, map: null };
    },
    buildEnd() {
      if (!mainThemeSeen) this.warn("The kit's default theme matched no rewrite; it is built again as the app loads.");
    },
  };
}

/**
 * The font stylesheets name a woff file after each woff2 one, for browsers older than any the app
 * runs in (it lays out with container queries, which came years after woff2); the fallbacks are left
 * out, so the first screens' stylesheet is smaller and the old files are neither built nor cached.
 */
function fontsWithoutWoffFallback(): Plugin {
  return {
    name: 'kuva-fonts-without-woff-fallback',
    apply: 'build',
    enforce: 'pre',
    transform: (code, id) => (FONT_FACES.test(id) ? { code: code.replace(WOFF_FALLBACK, ''), map: null } : null),
  };
}

const SHEET_MODULE = /\.sheet\.ts$/;
const SHEETS_CSS = 'virtual:kuva-static-sheets.css';
const SHEETS_CSS_ID = `\0${SHEETS_CSS}`;
// The symbol a sheet keeps its stylesheet text under (`SHEET_CSS` of the app's static sheets).
const SHEET_CSS = Symbol.for('kuva.static-sheet.css');

interface BuiltSheet {
  /** The name the module exports it by. */
  name: string;
  classes: Record<string, string>;
  css: string;
}

/**
 * The sheets with their classes renamed `k0`, `k1`, … in the order they are built, in their class
 * names and their stylesheet text alike: the names are written in both and fetched with the
 * first screen, and only the unbuilt app is read by a developer.
 */
function shortNamed(sheets: Map<string, BuiltSheet[]>): Map<string, BuiltSheet[]> {
  const short = new Map<string, string>();
  for (const sheet of [...sheets.values()].flat()) {
    for (const name of Object.values(sheet.classes)) {
      if (short.has(name)) throw new Error(`Two static sheets name the class ${name}; give one sheet another name.`);
      short.set(name, `k${short.size.toString(36)}`);
    }
  }
  const rename = (css: string) =>
    css.replace(/\.(k-[a-z0-9-]+)(?![\w-])/g, (whole, name: string) =>
      short.has(name) ? `.${short.get(name)}` : whole,
    );
  return new Map(
    [...sheets].map(([file, built]) => [
      file,
      built.map((sheet) => ({
        name: sheet.name,
        classes: Object.fromEntries(Object.entries(sheet.classes).map(([key, name]) => [key, short.get(name) ?? name])),
        css: rename(sheet.css),
      })),
    ]),
  );
}

/**
 * The app's static sheets (`*.sheet.ts` under src/) run once at build time: their stylesheet text
 * goes into the entry's stylesheet through `virtual:kuva-static-sheets.css`, and each sheet module
 * ships as its class names alone, so the first screen's styles cost no work as it is drawn. The dev
 * server leaves the modules as they are; they add their styles to the page themselves.
 */
function staticSheets(): Plugin {
  // What a sheet imports runs in Node, where a stylesheet (the theme's fonts) means nothing.
  const stylesheetsLeftOut: Plugin = {
    name: 'kuva-static-sheets-without-stylesheets',
    enforce: 'pre',
    resolveId: (source) => (source.endsWith('.css') ? '\0kuva-no-stylesheet' : null),
    load: (id) => (id === '\0kuva-no-stylesheet' ? 'export default "";' : null),
  };
  const src = fileURLToPath(new URL('./src/', import.meta.url));
  let building = false;
  let built: Promise<Map<string, BuiltSheet[]>> | null = null;

  const evaluate = async () => {
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((path) => SHEET_MODULE.test(path));
    const sheets = new Map<string, BuiltSheet[]>();
    for (const path of files.sort()) {
      const file = `${src}${path}`;
      const { module } = await runnerImport<Record<string, unknown>>(file, {
        configFile: false,
        root: fileURLToPath(new URL('.', import.meta.url)),
        logLevel: 'silent',
        plugins: [stylesheetsLeftOut],
      });
      const exported = Object.entries(module).map(([name, value]) => {
        const css = typeof value === 'object' && value !== null ? (value as Record<symbol, unknown>)[SHEET_CSS] : null;
        if (typeof css !== 'string')
          throw new Error(`${path}: ${name} is not a static sheet; a sheet module exports only sheets.`);
        return { name, classes: { ...(value as Record<string, string>) }, css };
      });
      sheets.set(file, exported);
    }
    return shortNamed(sheets);
  };

  return {
    name: 'kuva-static-sheets',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
      built = null;
    },
    resolveId: (source) => (source === SHEETS_CSS ? SHEETS_CSS_ID : null),
    async load(id) {
      if (id !== SHEETS_CSS_ID) return null;
      if (!building) return '';
      const sheets = await (built ??= evaluate());
      for (const file of sheets.keys()) this.addWatchFile(file);
      return [...sheets.values()]
        .flat()
        .map((sheet) => sheet.css)
        .join('\n');
    },
    async transform(_code, id) {
      if (!building || !SHEET_MODULE.test(id)) return null;
      const sheets = (await (built ??= evaluate())).get(id);
      if (!sheets) throw new Error(`${id} is a static sheet outside src/; its styles would not be built.`);
      const code = sheets.map(({ name, classes }) => `export const ${name} = ${JSON.stringify(classes)};`).join('\n');
      return { code, map: null };
    },
  };
}

/** How the files of first-screen code are named: after the screens that run them. */
const FIRST_PREFIX = 'first-';
const READS_SUFFIX = 'reads';

/**
 * What each first screen fetches besides the app's entry, from the project's root: its route's
 * screen and what that screen loads before it is usable.
 */
const FIRST_SCREEN_ROOTS: Readonly<Record<string, readonly string[]>> = {
  login: ['src/features/auth/presentation/screens/login_screen.tsx'],
  dashboard: [
    'src/core/widgets/main_shell_screen.tsx',
    'src/features/dashboard/presentation/dashboard_screen.tsx',
    'src/features/dashboard/data/dashboard_provider.ts',
    'src/platform/local/local_documents.ts',
    'src/platform/local/device_copy.ts',
    'src/page_error_panel.tsx',
    'src/features/company/presentation/company_providers.ts',
  ],
};

/**
 * The part of a first screen's code that its first reads run (the profile's, the company's, the
 * page's own): a file of its own, run before the first render, so the reads leave before the rest
 * of the screen's code is compiled rather than after.
 */
const FIRST_READS_ROOTS: Readonly<Record<string, readonly string[]>> = {
  dashboard: [
    'src/platform/local/local_documents.ts',
    'src/platform/local/device_copy.ts',
    'src/features/dashboard/data/dashboard_provider.ts',
    'src/features/company/presentation/company_providers.ts',
    'src/core/providers/app_config_providers.ts',
  ],
};

/** Every name a module exports, or the module whole (a namespace import, a bare import, a start). */
type Wanted = ReadonlySet<string> | 'all';

const nameOf = (name: ESTree.ModuleExportName): string => (name.type === 'Literal' ? name.value : name.name);

/** How a module's exports are met: by its own code, by another module's (a re-export), or by any of its `export *`. */
interface ModuleShape {
  own: ReadonlySet<string>;
  reexports: ReadonlyMap<string, { from: string; name: string }>;
  stars: readonly string[];
  /** The names it imports from each module, for its own code. */
  imports: ReadonlyMap<string, Wanted>;
  /** Written as an ES module: a name it neither declares nor re-exports is not there. */
  esm: boolean;
}

function shapeOf(info: Rolldown.ModuleInfo): ModuleShape {
  const own = new Set<string>();
  const reexports = new Map<string, { from: string; name: string }>();
  const stars: string[] = [];
  const imports = new Map<string, Set<string> | 'all'>();
  const sources: string[] = [];
  const statements = (() => {
    try {
      return info.code === null ? [] : parseAst(info.code).body;
    } catch {
      return [];
    }
  })();
  const source = (text: unknown): string => {
    const value = String(text);
    if (!sources.includes(value)) sources.push(value);
    return value;
  };
  /** Records that the module's own code takes `name` from `from`, or with no name the module whole. */
  const want = (from: string, name?: string) => {
    const held = imports.get(from);
    if (held === 'all') return;
    if (name === undefined) imports.set(from, 'all');
    else imports.set(from, new Set([...(held ?? []), name]));
  };
  for (const node of statements) {
    if (node.type === 'ImportDeclaration') {
      const from = source(node.source.value);
      if (node.specifiers.length === 0) want(from);
      for (const binding of node.specifiers) {
        if (binding.type === 'ImportSpecifier') want(from, nameOf(binding.imported));
        else if (binding.type === 'ImportDefaultSpecifier') want(from, 'default');
        else want(from);
      }
    } else if (node.type === 'ExportAllDeclaration') {
      const from = source(node.source.value);
      if (node.exported) reexports.set(nameOf(node.exported), { from, name: '*' });
      else stars.push(from);
    } else if (node.type === 'ExportNamedDeclaration') {
      const from = node.source ? source(node.source.value) : null;
      for (const binding of node.specifiers) {
        if (from) reexports.set(nameOf(binding.exported), { from, name: nameOf(binding.local) });
        else own.add(nameOf(binding.exported));
      }
      const declared = node.declaration;
      if (declared?.type === 'VariableDeclaration') {
        for (const item of declared.declarations) if (item.id.type === 'Identifier') own.add(item.id.name);
      } else if ((declared?.type === 'FunctionDeclaration' || declared?.type === 'ClassDeclaration') && declared.id) {
        own.add(declared.id.name);
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      own.add('default');
    }
  }
  // Sources are named in the order of the module's ids; ids past them (the build's own helpers,
  // a CommonJS module's every `require`) are taken whole.
  const idOf = (from: string) => info.importedIds[sources.indexOf(from)] ?? from;
  const extra = info.importedIds.slice(sources.length).map((id): [string, Wanted] => [id, 'all']);
  return {
    esm: statements.some((node) => node.type.startsWith('Import') || node.type.startsWith('Export')),
    own,
    reexports: new Map([...reexports].map(([name, to]) => [name, { from: idOf(to.from), name: to.name }])),
    stars: stars.map(idOf),
    imports: new Map([...[...imports].map(([from, names]): [string, Wanted] => [idOf(from), names]), ...extra]),
  };
}

/**
 * The modules whose code runs for what the roots import, following each import by the names it
 * takes: a barrel's other re-exports do not ship, and following them would pull a whole library in.
 */
function modulesRun(roots: readonly string[], infoOf: (id: string) => Rolldown.ModuleInfo | null): Set<string> {
  const shapes = new Map<string, ModuleShape | null>();
  const shape = (id: string) => {
    if (!shapes.has(id)) {
      const info = infoOf(id);
      shapes.set(id, info ? shapeOf(info) : null);
    }
    return shapes.get(id) ?? null;
  };
  const asked = new Map<string, Set<string> | 'all'>();
  const run = new Set<string>();
  const queue: { id: string; wanted: Wanted }[] = roots.map((id) => ({ id, wanted: 'all' }));
  for (let item = queue.shift(); item !== undefined; item = queue.shift()) {
    const { id, wanted } = item;
    const before = asked.get(id);
    if (before === 'all') continue;
    const fresh = wanted === 'all' ? 'all' : [...wanted].filter((name) => !before?.has(name));
    if (fresh !== 'all' && fresh.length === 0) continue;
    asked.set(id, fresh === 'all' ? 'all' : new Set([...(before ?? []), ...fresh]));
    const found = shape(id);
    if (!found) continue;
    const passOn = (to: string, names: Wanted) => queue.push({ id: to, wanted: names });
    let ownCode = fresh === 'all';
    for (const name of fresh === 'all' ? [...found.reexports.keys()] : fresh) {
      const reexport = found.reexports.get(name);
      if (reexport) passOn(reexport.from, reexport.name === '*' ? 'all' : new Set([reexport.name]));
      else if (found.own.has(name) || !found.esm) ownCode = true;
      else for (const star of found.stars) passOn(star, new Set([name]));
    }
    if (fresh === 'all') for (const star of found.stars) passOn(star, 'all');
    if (ownCode && !run.has(id)) {
      run.add(id);
      for (const [from, names] of found.imports) passOn(from, names);
    }
  }
  return run;
}

/** The files that hold a first screen's code: the groups named after the screens that run them. */
function firstScreenFiles(bundle: Rolldown.OutputBundle | undefined, screen: string): string[] {
  return Object.values(bundle ?? {}).flatMap((file) =>
    file.type === 'chunk' &&
    file.name.startsWith(FIRST_PREFIX) &&
    file.name.slice(FIRST_PREFIX.length).split('-').includes(screen)
      ? [`/${file.fileName}`]
      : [],
  );
}

/**
 * A worker that makes the kinds of format the workspace's first screen writes (rupees, months) and
 * ends. The browser loads its locale data on the first format made in the page, for every thread
 * alike; made here, that happens on another core while the entry streams in rather than on the
 * main thread in the middle of the first render.
 */
const LOCALE_DATA_WARMUP = `data:text/javascript,${encodeURIComponent(
  "new Intl.NumberFormat('en-IN',{style:'currency',currency:'INR'}).format(1);new Intl.DateTimeFormat('en-US',{month:'short',year:'numeric'}).format(0);close()",
)}`;

/**
 * The page's first script: for a member coming back it asks for the workspace's first-screen files
 * and has the locale data loaded before the entry has run; the sign-in page's files when that is
 * the page asked for.
 */
function landingPreload(bundle: Rolldown.OutputBundle | undefined): string {
  const workspace = JSON.stringify(firstScreenFiles(bundle, 'dashboard'));
  const signIn = JSON.stringify(firstScreenFiles(bundle, 'login'));
  // Storage may be closed to the page, or workers to it; it then starts as it would without this.
  return `try{const member=localStorage.getItem(${JSON.stringify(SESSION_KEY)})!==null;for(const href of member?${workspace}:location.pathname==='/login'?${signIn}:[]){const link=document.createElement('link');link.rel='modulepreload';link.href=href;document.head.append(link)}if(member)new Worker(${JSON.stringify(LOCALE_DATA_WARMUP)})}catch{}`;
}

/**
 * The code each first screen fetches beyond the entry, in one file per set of first screens that
 * run it rather than in dozens of small shared files: each small file costs a request and a
 * header, and is compressed without the words the others share. The entry keeps what it runs.
 */
function firstScreenChunks(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  const fromRoot = (path: string): string => fileURLToPath(new URL(`./${path}`, import.meta.url));
  let chunkOf: Map<string, string> | null = null;

  const plan = (ctx: Rolldown.ChunkingContext): Map<string, string> => {
    const infoOf = (id: string) => ctx.getModuleInfo(id);
    const screensOf = new Map<string, string[]>();
    for (const [screen, paths] of Object.entries(FIRST_SCREEN_ROOTS)) {
      for (const id of modulesRun(paths.map(fromRoot), infoOf)) {
        screensOf.set(id, [...(screensOf.get(id) ?? []), screen]);
      }
    }
    const reads = new Set(
      Object.values(FIRST_READS_ROOTS).flatMap((paths) => [...modulesRun(paths.map(fromRoot), infoOf)]),
    );
    return new Map(
      [...screensOf].map(([id, screens]) => {
        // What another first screen runs too stays in the file they share.
        const ofReads = screens.length === 1 && reads.has(id) ? `-${READS_SUFFIX}` : '';
        return [id, `${FIRST_PREFIX}${screens.join('-')}${ofReads}`];
      }),
    );
  };

  return {
    plugin: {
      name: 'kuva-first-screen-chunks',
      apply: 'build',
      buildStart() {
        chunkOf = null;
      },
      transformIndexHtml: {
        order: 'post',
        // The build's helpers sit in a file of their own that the entry imports: it is fetched
        // with the entry rather than after it has arrived. So is the landing page's first screen:
        // the workspace's for a device that holds a session, the sign-in page's when it is asked
        // for; otherwise it would be asked for only from within the first render.
        handler: (_html, { chunk, bundle }) => [
          ...(chunk?.imports ?? []).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${file}` },
            injectTo: 'head' as const,
          })),
          // First in the page: a script after the stylesheet would wait for it.
          { tag: 'script', children: landingPreload(bundle), injectTo: 'head-prepend' as const },
        ],
      },
      buildEnd() {
        // A moved screen would quietly fall back to many small files; say so instead.
        for (const path of [...Object.values(FIRST_SCREEN_ROOTS), ...Object.values(FIRST_READS_ROOTS)].flat()) {
          if (!this.getModuleInfo(fromRoot(path))) this.warn(`${path} is not in the build; its first screen is split.`);
        }
      },
    },
    groups: [
      // What the entry runs stays in the entry's file, though a first screen's code imports it too.
      { name: 'index', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
      {
        name: (id, ctx) => (chunkOf ??= plan(ctx)).get(id) ?? null,
        debugName: 'first screens',
        includeDependenciesRecursively: false,
      },
    ],
  };
}

const firstScreens = firstScreenChunks();

/**
 * The entry, the first screens' files and what they import run almost every function they hold
 * before the first screen is drawn. Marked for eager compiling, a browser compiles them on the
 * thread that streams them in rather than one function at a time on the main thread as each is
 * first called. The mark must be a file's first line, so it goes on once the build has written
 * everything else in.
 */
function firstScreenCodeCompiledEagerly(): Plugin {
  return {
    name: 'kuva-first-screen-code-compiled-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
        );
        const eager = new Set(
          [...chunks.values()]
            .filter((chunk) => chunk.isEntry || chunk.name.startsWith(FIRST_PREFIX))
            .map((chunk) => chunk.fileName),
        );
        for (const name of eager) for (const imported of chunks.get(name)?.imports ?? []) eager.add(imported);
        for (const chunk of chunks.values()) {
          if (!eager.has(chunk.fileName)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          if (!chunk.map) continue;
          // Every mapping moves one line down.
          chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') map.source = chunk.map.toString();
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    staticSheets(),
    iconsFromSheet(),
    buttonBaseFromSheet(),
    muiWithoutCssVariables(),
    reactRouterProductionBuild(),
    unusedLibraryCodeLeftOut(),
    hoistStaticsWithoutSideEffects(),
    touchRippleAfterFirstScreen(),
    kitDefaultThemesOnDemand(),
    fontsWithoutWoffFallback(),
    firstScreens.plugin,
    firstScreenCodeCompiledEagerly(),
    react(),
    // The built shell and every route's code are precached, so the app opens without a connection;
    // a new build waits until the next start instead of swapping code under an open page.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|uploads|auth)(\/|$)/],
        cleanupOutdatedCaches: true,
        // The first install also serves the page that installed it, so its later screens load offline.
        clientsClaim: true,
        // Product photos and logos: each address is fetched once, then read from the device.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/uploads/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'kuva-images',
              expiration: { maxEntries: 500, maxAgeSeconds: 60 * 60 * 24 * 90 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // Brotli and gzip copies beside each file; the server sends the one a browser accepts.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  resolve: {
    // RxJS's ES2015 build: classes instead of ES5 helpers, so less code for every page.
    conditions: ['es2015', ...defaultClientConditions],
  },
  // Workers are module workers, bundled as the page's own code is.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // A screen's chunks are fetched as its imports ask for them, with no preload list: the list took
    // every chunk's name into the first script, and adding a preload link per chunk held a slow
    // phone's main thread for longer than the fetches it started early.
    modulePreload: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        // Shared chunks go by hash alone, as every import of one carries its name; route screens keep theirs.
        codeSplitting: { groups: firstScreens.groups },
        chunkFileNames: (chunk) => (chunk.isDynamicEntry ? 'assets/[name]-[hash].js' : 'assets/[hash].js'),
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://localhost:8080', ws: true },
      '/uploads': 'http://localhost:8080',
      '/auth': 'http://localhost:8080',
    },
  },
});
