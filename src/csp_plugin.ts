import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './csp_policy.ts';

/** Puts the policy of the build settings into the page's head, before anything it loads. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'varelo-content-security-policy',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || process.cwd(), 'VARELO_'), ...pick(process.env) };
      policy = contentSecurityPolicy(env, { dev: config.command === 'serve' });
    },
    transformIndexHtml: {
      order: 'pre',
      // Right after the charset, ahead of every script, style and picture the page names.
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
        const out = html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
        if (out === html) throw new Error('index.html needs a <meta charset> for the policy to follow');
        return out;
      },
    },
  };
}

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VARELO_') && e[1] !== undefined));
}
