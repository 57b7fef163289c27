/*
 * Serves pictures, the tenant's logo and the privacy page over routes marked as public. An image
 * request passes its "p" value through a resolver that yields either a real path inside one of two
 * known folders or null, which becomes a 404. Files that pass are streamed by one shared helper,
 * which sets the content type from the extension and takes the cache policy from the caller. The
 * logo uses the same helper with a fixed path, and the privacy page is a string built once at
 * load.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plataforma } from './plataforma';
import { TENANT } from './seed';

/**
 * Resolved from this module's own location, so it doesn't depend on the directory the process was
 * started in.
 */
export const PASTA_ASSETS = fileURLToPath(new URL('./assets/', import.meta.url));

/**
 * Serves both as the list of extensions the image route accepts and as the source of the content
 * type. Keys are lower case with the dot, since lookups use the lower-cased result of extname.
 */
const TIPOS: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** One plain file name: no separators, no leading dot, nothing but letters, digits, ".", "_" and "-". */
const NOME_ARQUIVO = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * The file that `img.php?p=` names, or null when the path would leave its folder or names none of the two.
 * Only "<folder>/<file>" is accepted, and the resolved file must still lie inside its folder.
 */
export function arquivoImagem(p: string | undefined, pastas: Record<string, string>): string | null {
  if (typeof p !== 'string') return null;
  // Splits at the first slash only. For "veic-generic/a/b.png" the name is "a/b.png", which the
  // file name pattern then refuses because of its slash.
  const barra = p.indexOf('/');
  if (barra < 0) return null;
  const pasta = p.slice(0, barra);
  const nome = p.slice(barra + 1);
  // Object.hasOwn matters because a plain lookup would also find inherited keys such as
  // "constructor". The pattern allows dots inside a name, so "a..b.png" passes it and is refused
  // by the last test.
  if (!Object.hasOwn(pastas, pasta) || !NOME_ARQUIVO.test(nome) || nome.includes('..')) return null;
  if (!TIPOS[extname(nome).toLowerCase()]) return null;
  try {
    // Both paths are resolved through symbolic links before they are compared. If the folder
    // itself is a link, its files still match, while a link inside it that points elsewhere does
    // not.
    const raiz = realpathSync(pastas[pasta]);
    const real = realpathSync(join(raiz, nome));
    // The separator is part of the prefix so that a root of "/x/fotos" doesn't accept
    // "/x/fotos-old/a.png". A directory with an image-like name is turned down by isFile.
    if (!real.startsWith(raiz + sep) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    // realpathSync throws when the file doesn't exist, so a missing picture gives the same null as
    // a refused name.
    return null;
  }
}

/**
 * The fallback type can apply when an accepted name is a link to a file with another extension,
 * because the resolved path is what arrives here. With nosniff the browser keeps to the declared
 * type instead of guessing from the content.
 */
function enviarArquivo(reply: FastifyReply, arquivo: string, cache: string): FastifyReply {
  return reply
    .type(TIPOS[extname(arquivo).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(arquivo));
}

const NAO_ENCONTRADO = { ok: false, error: 'Imagem não encontrada.' };

export function registrarMidia(app: FastifyInstance, p: Plataforma): void {
  // The keys are the folder names that clients write in "p"; the values are where those folders
  // are on disk.
  const pastas = { veiculos: p.pastaVeiculos, 'veic-generic': join(PASTA_ASSETS, 'veic-generic') };

  app.get('/img.php', { config: { script: 'img', publico: true } }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // A repeated "p" is parsed into an array, so a value that isn't a string is passed on as
    // undefined and ends as a 404.
    const arquivo = arquivoImagem(typeof q.p === 'string' ? q.p : undefined, pastas);
    if (!arquivo) return reply.code(404).send(NAO_ENCONTRADO);
    // The size preset only varies the address; the picture is sent as stored and scaled by the app.
    const generica = q.p!.toString().startsWith('veic-generic/');
    // Bundled pictures may stay in shared caches for 7 days. Vehicle photos are limited to the
    // client's own cache for 5 minutes, so a replaced photo shows up soon.
    return enviarArquivo(reply, arquivo, generica ? 'public, max-age=604800' : 'private, max-age=300');
  });

  app.get(
    `/uploads/tenants/${TENANT.id}/logo_light.png`,
    { config: { script: 'logo', publico: true } },
    async (_req, reply) =>
      enviarArquivo(reply, join(PASTA_ASSETS, 'logo_light.png'), 'public, max-age=86400'),
  );

  app.get('/privacidade', { config: { script: 'privacidade', publico: true } }, async (_req, reply) =>
    reply.redirect('/privacidade/', 301),
  );
  // PRIVACIDADE is declared further down, which works because the handler reads it only when a
  // request arrives, after the module has finished loading.
  app.get('/privacidade/', { config: { script: 'privacidade', publico: true } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(PRIVACIDADE),
  );
}

/**
 * The tenant's values are filled in once, when the module loads; later changes to TENANT don't
 * reach this text.
 */
const PRIVACIDADE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de Privacidade · ${TENANT.nome}</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1E1E1E; background: #F7F7F9; }
  header { background: ${TENANT.cor_app}; color: #fff; padding: 32px 20px 28px; }
  header h1 { margin: 0; font-size: 24px; line-height: 1.25; }
  header p { margin: 6px 0 0; opacity: .85; font-size: 14px; }
  main { max-width: 720px; margin: -12px auto 40px; background: #fff; border-radius: 18px; padding: 8px 22px 24px; border: 1px solid #F0F3F6; }
  h2 { font-size: 17px; margin: 24px 0 6px; }
  p, li { color: #3B3F47; }
  ul { padding-left: 20px; }
  footer { text-align: center; color: #8A8F99; font-size: 13px; padding: 0 20px 32px; }
</style>
</head>
<body>
<header>
  <h1>Política de Privacidade</h1>
  <p>${TENANT.nome} · aplicativo Molvex</p>
</header>
<main>
  <h2>1. Quem somos</h2>
  <p>A ${TENANT.nome} presta o serviço de rastreamento veicular que você acessa pelo aplicativo Molvex. Esta política explica quais dados tratamos, para quê e quais são os seus direitos, conforme a Lei Geral de Proteção de Dados (Lei nº 13.709/2018).</p>
  <h2>2. Dados que tratamos</h2>
  <ul>
    <li>Dados de cadastro: nome, CPF ou CNPJ, telefone e e-mail.</li>
    <li>Dados dos veículos: placa, modelo, posições, velocidade, ignição e eventos enviados pelo rastreador.</li>
    <li>Dados de uso do aplicativo: registro do dispositivo para notificações e preferências salvas no aparelho.</li>
    <li>Dados financeiros: faturas e pagamentos do serviço contratado.</li>
  </ul>
  <h2>3. Para que usamos</h2>
  <p>Para mostrar a localização e o histórico dos seus veículos, enviar alertas, executar comandos que você solicitar (como bloqueio e desbloqueio), emitir cobranças e prestar atendimento.</p>
  <h2>4. Compartilhamento</h2>
  <p>Não vendemos seus dados. Compartilhamos apenas o necessário com operadoras de telefonia, provedores de mapas, meios de pagamento e autoridades, quando exigido por lei. Links de localização compartilhados por você valem apenas pelo tempo que escolher.</p>
  <h2>5. Segurança e guarda</h2>
  <p>As senhas são guardadas de forma cifrada e o acesso ao aplicativo usa conexão segura. O histórico de posições é mantido pelo prazo do contrato e pelo período exigido pela legislação.</p>
  <h2>6. Seus direitos</h2>
  <p>Você pode pedir acesso, correção, portabilidade ou exclusão dos seus dados, e revogar consentimentos, pelo WhatsApp ${TENANT.whatsapp} ou pela opção “Meus dados” do aplicativo.</p>
  <h2>7. Alterações</h2>
  <p>Esta política pode ser atualizada. A versão em vigor fica sempre disponível neste endereço.</p>
</main>
<footer>Última atualização: 1º de dezembro de 2025</footer>
</body>
</html>
`;
