import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { GATEWAY_ROOT } from './shared_config/gateway_path.ts';

// The app's root chunk is imported by the entry at once: fetch it with the page, not after.
function preloadRootChunk(): Plugin {
  return {
    name: 'tavo-preload-root-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && (c.facadeModuleId ?? '').endsWith('/src/app/app.tsx'),
        );
        if (!chunk || chunk.type !== 'chunk') return [];
        return [chunk.fileName, ...chunk.imports].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The toolkit's createTheme brings the builder of CSS-variable themes along, although a theme
// made with a palette and without `cssVariables` (the app's, and the date picker's over it)
// never reaches it: some 30 KB of the first screen's code, 4 KB as served. The build leaves it
// out; a theme that did reach it fails at once instead of drawing unstyled.
const CSS_VARIABLES_THEME = '\0tavo-no-css-variables-theme';

function withoutCssVariablesTheme(): Plugin {
  return {
    name: 'tavo-no-css-variables-theme',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './createThemeWithVars.mjs' && importer?.endsWith('/@mui/material/styles/createTheme.mjs'))
        return CSS_VARIABLES_THEME;
      return undefined;
    },
    load(id) {
      if (id !== CSS_VARIABLES_THEME) return undefined;
      return 'export default function createThemeWithVars() { throw new Error("the app makes no CSS-variable theme"); }';
    },
  };
}

/** The origin of an http(s) address, or nothing for a relative or other one. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's content policy, written into index.html (it also governs the Android shell):
 * scripts only from the app, connections only to the app and the configured gateway, images
 * from the app, data: and the configured picture addresses. The demo service sends it as a
 * header as well.
 */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const list = (...values: (string | undefined)[]) => [...new Set(values.filter((v) => v))].join(' ');
  const pictures = Object.entries(env)
    .filter(([name]) => /^VITE_\w*(PICTURE|IMAGE|AVATAR|PORTRAIT)\w*_URL$/.test(name))
    .map(([, value]) => originOf(value));
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The toolkit writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...pictures)}`,
    "font-src 'self'",
    `connect-src ${list("'self'", originOf(env.VITE_API_BASE_URL), originOf(env.VITE_FIREBASE_AUTH_EMULATOR_URL))}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function contentPolicyMeta(env: Record<string, string>): Plugin {
  return {
    name: 'tavo-content-policy',
    // The development server injects inline scripts of its own.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Brotli and gzip copies of every text file of the build, made once here, so the server only
// picks the one a browser accepts. The files are compressed side by side on the thread pool:
// one after the other, brotli's best quality took seconds of every build.
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function precompress(): Plugin {
  let outDir = 'dist';
  const textFile = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'tavo-precompress',
    apply: 'build',
    // After the service worker is written, so it is compressed too.
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const compress = async (path: string) => {
          const body = await readFile(path);
          if (body.length < 512) return;
          await Promise.all([
            brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).then((br) =>
              writeFile(`${path}.br`, br),
            ),
            gzipped(body, { level: 9 }).then((gz) => writeFile(`${path}.gz`, gz)),
          ]);
        };
        await Promise.all(
          walk(outDir)
            .filter((path) => textFile.test(path))
            .map(compress),
        );
      },
    },
  };
}

// The service worker's bundler writes its input into a folder of the system's temporary
// directory and leaves it there, one per build. Each build hands it a folder of its own, made
// when the build starts and removed when it ends.
function ownTemporaryFolder(): Plugin {
  let folder: string | undefined;
  let before: string | undefined;
  return {
    name: 'tavo-own-temporary-folder',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      before = process.env.TMPDIR;
      folder = mkdtempSync(join(tmpdir(), 'tavo-build-'));
      process.env.TMPDIR = folder;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (folder === undefined) return;
        rmSync(folder, { recursive: true, force: true });
        if (before === undefined) delete process.env.TMPDIR;
        else process.env.TMPDIR = before;
        folder = undefined;
      },
    },
  };
}

// The installable web app: the manifest, and a service worker that precaches the built app.
// Nothing else is cached: no answer of the company's service ever lands on the device.
const webApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Tavo',
    short_name: 'Tavo',
    description: 'Atendimentos, escalas e produtividade dos profissionais de saúde.',
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#F5EFEF',
    background_color: '#F5EFEF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
    navigateFallback: '/index.html',
    // The gateway's module path is the service's, never the app's.
    navigateFallbackDenylist: [new RegExp(`^${GATEWAY_ROOT}`)],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first worker takes the page that installed it, so that session works offline too. A
    // later worker still waits for "Atualizar" (no skipWaiting): it takes the pages only then.
    clientsClaim: true,
  },
});

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    withoutCssVariablesTheme(),
    preloadRootChunk(),
    contentPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    webApp,
    precompress(),
    ownTemporaryFolder(),
  ],
  cacheDir: '.vite-cache',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
  },
}));
