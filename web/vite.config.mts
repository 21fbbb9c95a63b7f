import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithOxc } from 'vite';
import type { Plugin, Rolldown } from 'vite';
// The brand the phone's launch screen shows, and the host's pages until the phone is drawn.
import brand from './host/brand.json' with { type: 'json' };

type ChunkingContext = Rolldown.ChunkingContext;

const webRoot = path.dirname(fileURLToPath(import.meta.url));
/** Where the built files are served from. */
const BASE = '/';

// Some React Native libraries ship JSX in plain .js files; parse those as JSX.
const JSX_IN_JS = /node_modules[\\/](react-native-root-toast|react-native-swipe-list-view|react-native-vector-icons)[\\/].*\.js$/;

function jsxInJs(): Plugin {
  return {
    name: 'k7:jsx-in-js',
    enforce: 'pre',
    async transform(code, id) {
      if (!JSX_IN_JS.test(id)) return null;
      const result = await transformWithOxc(code, `${id}x`, { lang: 'jsx', jsx: { runtime: 'automatic' } });
      return { code: result.code, map: result.map };
    },
  };
}

// A host page shows the launch screen's brand from its HTML until the host
// draws the phone (web/host/host.css, `.host-loading`), where it asks for it.
function launchBrand(): Plugin {
  return {
    name: 'k7:launch-brand',
    transformIndexHtml: html =>
      html.replace('<!-- the launch brand -->', `<div class="host-loading" aria-hidden="true">${brand.launchBrand}</div>`),
  };
}

// A page's entry loads its app on demand, once the host has installed the
// platform the app reads as it loads. Its files are fetched with the host's own
// (a module preload fetches and compiles, it does not run), while the host's
// code runs and the network would sit idle.
function preloadEntryImports(): Plugin {
  return {
    name: 'k7:preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return undefined;
        const graph = (roots: readonly string[], into = new Set<string>()) => {
          for (const file of roots) {
            const output = bundle[file];
            if (into.has(file) || output?.type !== 'chunk') continue;
            into.add(file);
            graph(output.imports, into);
          }
          return into;
        };
        const withPage = graph([chunk.fileName]);
        return [...graph(chunk.dynamicImports)]
          .filter(file => !withPage.has(file))
          .map(file => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${BASE}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The code a page runs before its first screen, in as few files as the
// modules allow. A browser asks one server for six files at a time; split by
// which of the test pages share what, the phone page's start-up code came in
// sixteen files, three rounds of asking. The host's start (what the phone's
// page and the reconnection's floor page both run, with the helper through
// which any app the host runs hands over its root) is one file; the app's own
// start, loaded once the host has installed the platform, another. The
// libraries keep the automatic split, which the floor app shares.
function startUpChunks(): Rolldown.CodeSplittingOptions {
  const roots = [
    ['host', path.join(webRoot, 'host', 'mountHost.tsx')],
    ['host', path.join(webRoot, 'host', 'startedApp.ts')],
    ['app', path.join(webRoot, 'host', 'startApp.ts')],
  ] as const;
  // Vite's own helpers (the preload of a dynamic import's files) go with the code that calls them.
  const ownCode = (id: string) => !id.includes('node_modules') && (!id.startsWith('\0') || id.startsWith('\0vite/'));
  /** Each module of our own that a root imports, directly or not, by the first root that does. */
  const plan = (ctx: ChunkingContext) => {
    const groups = new Map<string, string>();
    for (const [name, root] of roots) {
      const pending = [root];
      while (pending.length > 0) {
        const id = pending.pop()!;
        if (groups.has(id) || !ownCode(id)) continue;
        groups.set(id, name);
        pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
      }
    }
    return groups;
  };
  let planned: { ctx: ChunkingContext; groups: Map<string, string> } | undefined;
  return {
    groups: [
      {
        debugName: 'start-up',
        name: (id, ctx) => {
          if (planned?.ctx !== ctx) planned = { ctx, groups: plan(ctx) };
          return planned.groups.get(id) ?? null;
        },
        // The libraries they import stay where the automatic split puts them.
        includeDependenciesRecursively: false,
      },
    ],
  };
}

// V8 compiles a function when it is first called, and the code cache a
// returning visitor's browser keeps for a file holds what was compiled as the
// file first ran: the render code that runs later would be compiled again at
// every start, on the page's thread. A file marked to be compiled whole is compiled
// as it streams in, off that thread, and cached whole. React DOM and React
// Native for Web, 1.3 MB of source of which a start calls a small part, cost
// more compiled whole than they save, and stay compiled as they are called.
// The mark counts only as a file's first line, so it goes in once Vite has
// written the dynamic imports' file lists at the top, and a marked file's
// name changes with it, so that no browser keeps the file unmarked.
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n';
const COMPILED_AS_CALLED = /node_modules[\\/](react-dom|react-native-web)[\\/]/;

const marked = (chunk: Rolldown.RenderedChunk) => !chunk.moduleIds.some(id => COMPILED_AS_CALLED.test(id));

function compileWhole(): Plugin {
  return {
    name: 'k7:compile-whole',
    apply: 'build',
    enforce: 'post',
    augmentChunkHash: chunk => (marked(chunk) ? COMPILE_WHOLE : undefined),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !marked(output)) continue;
          output.code = COMPILE_WHOLE + output.code;
          // Every generated line moves down by one: the source map's lines too.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

// Every HTML page of the web host is an entry: the phone frame and the pages made for tests.
const pages = Object.fromEntries(
  readdirSync(webRoot)
    .filter(file => file.endsWith('.html'))
    .map(file => [path.basename(file, '.html'), path.join(webRoot, file)]),
);

export default defineConfig(({ mode }) => ({
  root: webRoot,
  publicDir: false,
  base: BASE,
  plugins: [jsxInJs(), launchBrand(), preloadEntryImports(), compileWhole()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'],
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
    global: 'globalThis',
  },
  build: {
    outDir: path.resolve(webRoot, '..', 'dist', 'web'),
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    // Pictures stay files, as they are on phones: inlined, every screen's
    // pictures would travel inside the app's start-up code.
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: pages,
      output: { codeSplitting: startUpChunks() },
      // Libraries mark their modules "use client", which means nothing in a client-only bundle.
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(level, log);
      },
    },
  },
}));
