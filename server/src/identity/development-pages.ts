import type { FastifyInstance } from 'fastify';
import { parseApiBody } from '../api/body.js';
import { originOf } from '../origins.js';
import type { DevelopmentIdentity } from './development.js';
import type { SocialProvider } from './verifier.js';

const PROVIDERS: Record<string, { provider: SocialProvider; label: string; colour: string }> = {
  facebook: { provider: 'FB', label: 'Facebook', colour: '#1877f2' },
  google: { provider: 'Google', label: 'Google', colour: '#db4437' },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function field(form: Record<string, unknown>, key: string, max = 300): string {
  const v = form[key];
  return typeof v === 'string' ? v.slice(0, max).trim() : '';
}

function readForm(raw: unknown): Record<string, unknown> {
  const json = parseApiBody(raw);
  if (json) return json;
  return typeof raw === 'string' ? Object.fromEntries(new URLSearchParams(raw)) : {};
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

/**
 * Development sign-in pages standing in for Facebook and Google. The page asks for the identity to use;
 * its answer carries the identity and an assertion signed by this server, which `login` verifies.
 * The result goes back to the opener window by postMessage, or to `return_to` in the URL fragment.
 */
export async function registerDevelopmentIdentityPages(
  app: FastifyInstance,
  identity: DevelopmentIdentity,
  isAllowedReturn: (url: string) => boolean,
): Promise<void> {
  app.get('/dev-identity/:provider', async (req, reply) => {
    const spec = PROVIDERS[(req.params as { provider: string }).provider];
    if (!spec) return reply.code(404).send({ status: 'Failed' });
    const q = req.query as Record<string, unknown>;
    const returnTo = typeof q.return_to === 'string' && isAllowedReturn(q.return_to) ? q.return_to : '';
    const state = typeof q.state === 'string' ? q.state.slice(0, 200) : '';
    const pictureField =
      spec.provider === 'Google'
        ? `<label for="picture">Picture address</label><input id="picture" name="picture" value="">`
        : '';
    const html = page(
      `${spec.label} (development)`,
      `<h1>${spec.label} sign-in</h1><p>Development stand-in: choose the account this sign-in returns.</p>
<form method="post"><input type="hidden" name="return_to" value="${escapeHtml(returnTo)}"><input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="id">User id</label><input id="id" name="id" value="${spec.provider === 'FB' ? '100000000000001' : '200000000000001'}" required>
<label for="name">Name</label><input id="name" name="name" value="Budi Santoso">
<label for="email">E-mail</label><input id="email" name="email" type="email" value="budi.santoso@example.com">
${pictureField}<button type="submit" style="background:${spec.colour}">Continue as this account</button></form>`,
    );
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  app.post('/dev-identity/:provider', async (req, reply) => {
    const spec = PROVIDERS[(req.params as { provider: string }).provider];
    if (!spec) return reply.code(404).send({ status: 'Failed' });
    const form = readForm(req.body);
    const id = field(form, 'id', 100);
    if (!/^[A-Za-z0-9_.-]{1,100}$/.test(id))
      return reply.code(400).send({ status: 'Failed', error: 'bad_id' });
    const picture = field(form, 'picture', 2000);
    const result = {
      provider: spec.provider,
      id,
      name: field(form, 'name', 200),
      email: field(form, 'email', 254),
      picture: /^https?:\/\//.test(picture) ? picture : '',
      assertion: '',
      state: field(form, 'state', 200),
    };
    result.assertion = await identity.sign(spec.provider, result);
    if ((req.headers.accept ?? '').includes('application/json')) return result;
    const returnTo = field(form, 'return_to', 2000);
    const target = isAllowedReturn(returnTo) ? returnTo : '';
    const json = JSON.stringify(result).replace(/</g, '\\u003c');
    const targetJson = JSON.stringify(target).replace(/</g, '\\u003c');
    const originJson = JSON.stringify(target ? (originOf(target) ?? '') : '').replace(/</g, '\\u003c');
    const script = `const r=${json};const t=${targetJson};const o=${originJson};
if(window.opener&&t){window.opener.postMessage({lumoraIdentity:r},o);window.close();}
else if(t){location.replace(t+'#'+new URLSearchParams(r).toString());}
else{document.getElementById('out').textContent=JSON.stringify(r,null,2);}`;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        page(
          `${spec.label} (development)`,
          `<h1>Signed in</h1><pre id="out"></pre><script>${script}</script>`,
        ),
      );
  });
}
