import { originOf } from '../origins.js';
import type { ProviderIdentity, SocialProvider } from './verifier.js';

export interface DevelopmentProvider {
  provider: SocialProvider;
  label: string;
  colour: string;
}

/** The providers the development pages stand in for, by their path name. */
export const DEVELOPMENT_PROVIDERS: Record<string, DevelopmentProvider> = {
  facebook: { provider: 'FB', label: 'Facebook', colour: '#1877f2' },
  google: { provider: 'Google', label: 'Google', colour: '#db4437' },
};

/** What a development sign-in returns to the app: the chosen identity, its signed assertion and the state. */
export interface DevelopmentSignIn extends ProviderIdentity {
  provider: SocialProvider;
  assertion: string;
  state: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON for inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f5f7;color:#222}
main{max-width:420px;margin:auto;background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0002}
h1{font-size:20px;margin:0 0 4px}p{color:#555;font-size:14px}label{display:block;margin:12px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ccc;border-radius:6px}
button{margin-top:18px;width:100%;padding:12px;font-size:16px;color:#fff;border:0;border-radius:6px}
</style></head><body><main>${body}</main></body></html>`;
}

/** The page where the developer chooses the account a sign-in returns. */
export function chooseAccountPage(p: DevelopmentProvider, returnTo: string, state: string): string {
  const pictureField =
    p.provider === 'Google'
      ? `<label for="picture">Picture address</label><input id="picture" name="picture" value="">`
      : '';
  return page(
    `${p.label} (development)`,
    `<h1>${p.label} sign-in</h1><p>Development stand-in: choose the account this sign-in returns.</p>
<form method="post"><input type="hidden" name="return_to" value="${escapeHtml(returnTo)}"><input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="id">User id</label><input id="id" name="id" value="${p.provider === 'FB' ? '100000000000001' : '200000000000001'}" required>
<label for="name">Name</label><input id="name" name="name" value="Budi Santoso">
<label for="email">E-mail</label><input id="email" name="email" type="email" value="budi.santoso@example.com">
${pictureField}<button type="submit" style="background:${p.colour}">Continue as this account</button></form>`,
  );
}

/**
 * The page that hands the result back: to the opener window by postMessage, else to `target` in the URL
 * fragment, else it shows the result.
 */
export function resultPage(p: DevelopmentProvider, result: DevelopmentSignIn, target: string): string {
  const script = `const r=${scriptJson(result)};const t=${scriptJson(target)};const o=${scriptJson(target ? (originOf(target) ?? '') : '')};
if(window.opener&&t){window.opener.postMessage({lumoraIdentity:r},o);window.close();}
else if(t){location.replace(t+'#'+new URLSearchParams(r).toString());}
else{document.getElementById('out').textContent=JSON.stringify(r,null,2);}`;
  return page(`${p.label} (development)`, `<h1>Signed in</h1><pre id="out"></pre><script>${script}</script>`);
}
