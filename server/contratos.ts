import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';
import { LADO_MAX_IMAGEM } from './veiculo_foto';

interface ContratoRow {
  id: number;
  cliente_id: number;
  numero: string;
  titulo: string;
  plano: string;
  tipo_servico: string;
  valor_mensalidade: number;
  valor_adesao: number;
  vigencia_meses: number;
  blocos: string;
  assinatura_png: Buffer | null;
  assinado_nome: string | null;
  assinado_em: number | null;
}

type Parte = { t: string; b?: boolean };
const p = (...partes: (string | Parte)[]) => ({
  tipo: 'p',
  partes: partes.map((x) => (typeof x === 'string' ? { t: x } : x)),
});
const negrito = (t: string): Parte => ({ t, b: true });

/** The service contract's text: headings, paragraphs with bold runs and a price table. */
export const BLOCOS_PADRAO = [
  { tipo: 'h1', partes: [{ t: 'Contrato de prestação de serviços de rastreamento veicular' }] },
  p(
    'Pelo presente instrumento, a ',
    negrito('Rota Segura Rastreamento'),
    ', doravante CONTRATADA, e o cliente identificado no cadastro, doravante CONTRATANTE, ajustam a prestação de serviços de rastreamento e monitoramento de veículos nas condições abaixo.',
  ),
  { tipo: 'h2', partes: [{ t: '1. Objeto' }] },
  p(
    'A CONTRATADA fornece em comodato o equipamento rastreador, instala-o no veículo indicado e mantém ativo o acesso ao aplicativo, com localização em tempo real, histórico de trajetos e envio de comandos de bloqueio e desbloqueio.',
  ),
  { tipo: 'h2', partes: [{ t: '2. Valores' }] },
  p(
    'Pelos serviços, o CONTRATANTE paga os valores da tabela a seguir, ',
    negrito('todo dia 10'),
    ' de cada mês.',
  ),
  {
    tipo: 'tabela',
    cabecalho: ['Item', 'Valor', 'Periodicidade'],
    linhas: [
      ['Adesão e instalação', 'R$ 150,00', 'Uma vez'],
      ['Mensalidade do plano', 'R$ 89,90', 'Mensal'],
      ['Reinstalação', 'R$ 80,00', 'Por ocorrência'],
    ],
  },
  { tipo: 'h2', partes: [{ t: '3. Obrigações do contratante' }] },
  p(
    'O CONTRATANTE se compromete a manter o equipamento no veículo, a não violar os lacres e a comunicar à CONTRATADA, em até 48 horas, qualquer sinistro, furto ou roubo.',
  ),
  p(
    negrito('Atenção: '),
    'o bloqueio remoto deve ser usado com o veículo parado ou em baixa velocidade; a CONTRATADA não responde por danos causados pelo uso indevido do comando.',
  ),
  { tipo: 'h2', partes: [{ t: '4. Atraso e suspensão' }] },
  p(
    'Em caso de atraso superior a 10 dias, o acesso ao aplicativo pode ser suspenso até a regularização. O rastreamento do veículo continua ativo durante a suspensão.',
  ),
  { tipo: 'h3', partes: [{ t: '4.1 Multa e juros' }] },
  p('Sobre valores em atraso incidem multa de 2% e juros de 1% ao mês, calculados dia a dia.'),
  { tipo: 'h2', partes: [{ t: '5. Vigência e rescisão' }] },
  p(
    'Este contrato vigora pelo prazo indicado no resumo e se renova automaticamente por períodos iguais. Qualquer das partes pode rescindi-lo com aviso prévio de 30 dias, devolvendo-se o equipamento em comodato.',
  ),
  { tipo: 'h2', partes: [{ t: '6. Privacidade' }] },
  p(
    'Os dados de localização são tratados apenas para a prestação do serviço e ficam disponíveis ao CONTRATANTE pelo aplicativo, conforme a política de privacidade da CONTRATADA.',
  ),
  { tipo: 'h2', partes: [{ t: '7. Foro' }] },
  p(
    'Fica eleito o foro da comarca do domicílio do CONTRATANTE para dirimir quaisquer dúvidas oriundas deste contrato. E, por estarem de acordo, as partes assinam eletronicamente.',
  ),
];

/** A contract waiting for signature, as the test routes and the demo data insert it. */
export interface ContratoNovo {
  numero?: string;
  titulo?: string;
  plano?: string;
  tipo_servico?: string;
  valor_mensalidade?: number;
  valor_adesao?: number;
  vigencia_meses?: number;
  blocos?: unknown[];
}

export function inserirContrato(db: Db, clienteId: number, c: ContratoNovo = {}): number {
  const r = db
    .prepare(
      `INSERT INTO contratos (cliente_id, numero, titulo, plano, tipo_servico, valor_mensalidade, valor_adesao,
         vigencia_meses, blocos)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      clienteId,
      c.numero ?? `CT-${new Date().getFullYear()}-${String(clienteId).padStart(4, '0')}`,
      c.titulo ?? 'Contrato de Rastreamento',
      c.plano ?? 'Rastreamento Plus',
      c.tipo_servico ?? 'rastreamento',
      c.valor_mensalidade ?? 89.9,
      c.valor_adesao ?? 150,
      c.vigencia_meses ?? 12,
      JSON.stringify(c.blocos ?? BLOCOS_PADRAO),
    );
  return Number(r.lastInsertRowid);
}

const contratoJson = (c: ContratoRow) => ({
  id: c.id,
  numero: c.numero,
  titulo: c.titulo,
  plano: c.plano,
  tipo_servico: c.tipo_servico,
  valor_mensalidade: c.valor_mensalidade,
  valor_adesao: c.valor_adesao,
  vigencia_meses: c.vigencia_meses,
  blocos: JSON.parse(c.blocos) as unknown,
});

const PREFIXO = 'data:image/png;base64,';
const ASSINATURA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A signature picture larger than this is refused (the request body limit is a little above it). */
const MAX_PNG = 640 * 1024;
const MAX_NOME = 120;

/** The PNG bytes of a signature data URL, or null when it is not one. */
export function pngDaAssinatura(v: unknown): Buffer | null {
  if (typeof v !== 'string' || !v.startsWith(PREFIXO)) return null;
  const b64 = v.slice(PREFIXO.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) return null;
  const png = Buffer.from(b64, 'base64');
  if (png.length < 33 || png.length > MAX_PNG || !png.subarray(0, 8).equals(ASSINATURA_PNG)) return null;
  // The first chunk of every PNG is its header, with the picture's width and height: a small
  // file may still claim a size that no viewer could decode.
  if (png.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  const { largura, altura } = dimensoesPng(png);
  if (largura < 1 || altura < 1 || largura > LADO_MAX_IMAGEM || altura > LADO_MAX_IMAGEM) return null;
  return png;
}

export function dimensoesPng(png: Buffer): { largura: number; altura: number } {
  return { largura: png.readUInt32BE(16), altura: png.readUInt32BE(20) };
}

const erro = (msg: string) => ({ ok: false, erro: msg });

/** The customer's contracts: those still to sign, and the signature that records one. */
export function registrarContratos(app: FastifyInstance, plat: Plataforma): void {
  const { db } = plat;
  const pendentes = db.prepare(
    'SELECT * FROM contratos WHERE cliente_id = ? AND assinado_em IS NULL ORDER BY id',
  );
  const doCliente = db.prepare('SELECT * FROM contratos WHERE id = ? AND cliente_id = ?');
  const assinar = db.prepare(
    'UPDATE contratos SET assinatura_png = ?, assinado_nome = ?, assinado_em = ? WHERE id = ? AND assinado_em IS NULL',
  );
  const restantes = db.prepare(
    'SELECT COUNT(*) AS n FROM contratos WHERE cliente_id = ? AND assinado_em IS NULL',
  );
  const liberar = db.prepare('UPDATE clientes SET assinatura_obrigatoria = 0 WHERE id = ?');

  script(app, 'contratos', 'GET', async (req) => ({
    ok: true,
    contratos: (pendentes.all(req.cliente!.id) as ContratoRow[]).map(contratoJson),
  }));

  script(app, 'contrato_assinar', 'POST', async (req, reply) => {
    const cliente = req.cliente!;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id =
      typeof body.contrato_id === 'number' && Number.isSafeInteger(body.contrato_id)
        ? body.contrato_id
        : null;
    if (id === null) return reply.code(400).send(erro('Contrato inválido.'));
    const nome = typeof body.nome === 'string' ? body.nome.trim() : '';
    if (nome === '' || nome.length > MAX_NOME)
      return reply.code(400).send(erro('Informe o nome de quem assina.'));
    const png = pngDaAssinatura(body.assinatura);
    if (!png) return reply.code(400).send(erro('Assinatura inválida. Assine novamente.'));
    const c = doCliente.get(id, cliente.id) as ContratoRow | undefined;
    if (!c) return reply.code(404).send(erro('Contrato não encontrado.'));
    if (c.assinado_em !== null) return reply.code(409).send(erro('Este contrato já foi assinado.'));
    db.transaction(() => {
      assinar.run(png, nome, Date.now(), id);
      // The last pending contract signed: the account no longer has to sign before using the app.
      if ((restantes.get(cliente.id) as { n: number }).n === 0) liberar.run(cliente.id);
    })();
    return { ok: true };
  });

  if (!plat.testMode) return;

  const clienteId = (login: unknown): number | null => {
    const row = db
      .prepare('SELECT id FROM clientes WHERE login = ?')
      .get(typeof login === 'string' ? login : 'demo') as { id: number } | undefined;
    return row?.id ?? null;
  };

  /**
   * Gives a customer pending contracts (one standard contract unless `contratos` lists them) and,
   * unless `obrigatoria` is false, makes signing mandatory.
   */
  app.post('/__test/contrato', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = clienteId(body.login);
    if (id === null) return reply.code(404).send({ ok: false, error: 'Cliente não encontrado.' });
    const lista = Array.isArray(body.contratos) ? (body.contratos as ContratoNovo[]) : [{}];
    const ids = db.transaction(() => {
      const novos = lista.map((c) => inserirContrato(db, id, c ?? {}));
      db.prepare('UPDATE clientes SET assinatura_obrigatoria = ? WHERE id = ?').run(
        body.obrigatoria === false ? 0 : 1,
        id,
      );
      return novos;
    })();
    return { ok: true, ids };
  });

  /** What was signed: each contract of the customer with its signer and the picture's size. */
  app.get('/__test/contratos', async (req, reply) => {
    const id = clienteId((req.query as Record<string, unknown>).login);
    if (id === null) return reply.code(404).send({ ok: false, error: 'Cliente não encontrado.' });
    const rows = db
      .prepare('SELECT * FROM contratos WHERE cliente_id = ? ORDER BY id')
      .all(id) as ContratoRow[];
    const obrigatoria = (
      db.prepare('SELECT assinatura_obrigatoria AS o FROM clientes WHERE id = ?').get(id) as { o: number }
    ).o;
    return {
      ok: true,
      assinatura_obrigatoria: obrigatoria === 1,
      contratos: rows.map((c) => ({
        id: c.id,
        assinado_nome: c.assinado_nome,
        assinado_em: c.assinado_em,
        png: c.assinatura_png ? { bytes: c.assinatura_png.length, ...dimensoesPng(c.assinatura_png) } : null,
      })),
    };
  });
}
