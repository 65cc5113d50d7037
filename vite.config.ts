import { randomBytes } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerFiles } from './scripts/serviceWorkerPlugin';
import { startScript } from './scripts/startScriptPlugin.ts';
import { appConfigFrom } from './src/platform/appConfig.ts';
import { contentSecurityPolicy } from './src/platform/contentSecurityPolicy.ts';
import { hostSettingProblems, hostSettingsRefusal } from './src/platform/hostSettings.ts';

/**
 * Sets the built page's Content-Security-Policy, for the hosts this build is configured with;
 * refuses the build when a host setting would widen it beyond one site (a wildcard over a whole
 * public suffix, a port that does not exist, no host name at all). The dev server has none: its
 * own module loading and hot reload inject inline scripts.
 */
function contentSecurityPolicyPlugin(mode: string): Plugin {
  // A fresh nonce per build for the component styles' <style> elements.
  const nonce = randomBytes(16).toString('base64');
  return {
    name: 'tarn-content-security-policy',
    apply: 'build',
    configResolved() {
      const problems = hostSettingProblems(appConfigFrom(loadEnv(mode, process.cwd(), 'VITE_'), false));
      if (problems.length > 0) throw new Error(hostSettingsRefusal(problems));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(
          appConfigFrom(loadEnv(mode, process.cwd(), 'VITE_'), false),
          nonce,
        );
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
        // Right after the charset, ahead of every script, style and image of the page.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicyPlugin(mode), startScript(), serviceWorkerFiles()],
  // The browser tests' servers keep their dependency cache, and the lock Vite keeps in it, apart
  // from `npm start`'s, so that the tests run while it is up in the same folder.
  cacheDir: process.env.TARN_VITE_CACHE_DIR || undefined,
  server: { host: 'localhost' },
  preview: { host: '127.0.0.1' },
  // A browser without module preloading (Safari before 17) fetches each module as it is imported:
  // the first script carries no polyfill for it.
  build: { target: 'es2022', chunkSizeWarningLimit: 2000, modulePreload: { polyfill: false } },
  worker: { format: 'es' },
}));
