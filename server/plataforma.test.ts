/*
 * Holds the scripts to common refusals by running tables of cases against them. The first group
 * sends each listed script a missing, malformed, foreign or unknown vehicle id, in the form that
 * script takes, and compares status and wording. The second sends bodies that are not a JSON
 * object and expects the same answer from each script, then checks that a contact save changes
 * nothing and that the session is asked for first. Each group has its own test world, signed in as
 * the demo customer.
 */
import { describe, expect, it } from 'vitest';
import { caminhoScript } from './plataforma';
import { mundoDeTeste } from './testing';

/** How a script takes its vehicle: in the query, in a JSON body or in a multipart form. */
type Envio = 'query' | 'json' | 'formulario';

const recusa = (error: string) => ({ ok: false, error });
// The photo script words every refusal in both keys.
const recusaDaFoto = (error: string) => ({ ok: false, erro: error, error });

/**
 * Every script that names one of the customer's vehicles, with what else it needs to get as far as
 * looking the vehicle up, and how it words a refusal.
 */
const SCRIPTS: [nome: string, envio: Envio, resto: Record<string, string | number>, forma?: typeof recusa][] =
  [
    ['ancora', 'query', {}],
    ['ancora', 'json', { acao: 'ativar' }],
    ['cerca', 'query', {}],
    ['cerca', 'json', { acao: 'salvar', latitude: -23.5, longitude: -46.6, raio_m: 200 }],
    ['veiculo_info', 'query', {}],
    ['veiculo_info', 'json', { combustivel_tipo: 'Flex' }],
    ['notif_cfg', 'query', {}],
    ['notif_cfg', 'json', { ignicao: 0 }],
    ['historico', 'query', {}],
    ['share_list', 'query', {}],
    ['share_create', 'json', { duracao_min: 60 }],
    ['combustivel', 'query', {}],
    ['despesas', 'query', {}],
    ['despesas', 'json', { tipo: 'combustivel', valor_total: 10 }],
    ['despesa_anexo', 'formulario', {}],
    ['manutencoes', 'query', {}],
    ['manutencoes', 'json', { descricao: 'Troca de óleo', tipo: 'km', alvo_km: 50_000 }],
    ['comando', 'json', { comando: 'block', senha: 'molvex123' }],
    ['veiculo_foto', 'formulario', { acao: 'remover' }, recusaDaFoto],
  ];

describe('scripts that name a vehicle', () => {
  const mundo = mundoDeTeste({ testMode: true, simulator: { enabled: false } }, { entrar: ['demo'] });

  // Picks the transport from the table, so one set of cases can run against query, JSON and
  // multipart scripts.
  const pedir = (nome: string, envio: Envio, campos: Record<string, string | number>) => {
    if (envio === 'json') return mundo.post(nome, campos);
    // Queries and forms carry only text, so numbers are converted: id 999 travels as '999' there
    // but stays a number in JSON.
    const texto = Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, String(v)]));
    if (envio === 'query') return mundo.get(nome, texto);
    return mundo.formulario(nome, Object.entries(texto));
  };

  // Rows without a fourth item use the common refusal shape through the default; the photo script
  // passes its own. The 19 rows with four cases each make 76 tests.
  describe.each(SCRIPTS)('%s by %s', (nome, envio, resto, forma = recusa) => {
    // Without a usable id the command script refuses the whole command, as it does a wrong one.
    const semVeiculo = nome === 'comando' ? 'Comando inválido.' : 'Informe o veículo.';

    // Vehicle 10 exists but belongs to someone else, and must get the same status and text as 999,
    // which does not exist. The answer thus does not tell a customer which ids are in use.
    it.each([
      ['no vehicle', {}, 400, semVeiculo],
      ['an id that is not a number', { veiculo_id: 'abc' }, 400, semVeiculo],
      ['another customer’s vehicle', { veiculo_id: 10 }, 404, 'Veículo não encontrado.'],
      ['a vehicle that does not exist', { veiculo_id: 999 }, 404, 'Veículo não encontrado.'],
    ])('refuses %s', async (_caso, veiculo, status, texto) => {
      // The other fields are sent along so that the vehicle is the only thing wrong; without them
      // a script could refuse for another reason.
      const res = await pedir(nome, envio, { ...resto, ...veiculo });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual(forma(texto));
    });
  });
});

describe('a body a script cannot read', () => {
  const mundo = mundoDeTeste({ testMode: true, simulator: { enabled: false } }, { entrar: ['demo'] });

  /** Every script that takes a JSON object, the sign-in among them. */
  const JSON_SCRIPTS = [
    'login',
    'perfil_salvar',
    'solicitar_dados',
    'senha',
    'indicacoes',
    'comando',
    'ancora',
    'cerca',
    'share_create',
    'share_revoke',
    'veiculo_info',
    'notif_cfg',
    'cor',
    'despesas',
    'manutencoes',
    'alertas',
    'avisos',
    'contrato_assinar',
    'push_register',
    'push_unregister',
  ];
  // The first four are valid JSON but not objects, the fifth breaks off halfway, and the last
  // three use other content types. Several name `telefone`, a real contact field, so a script that
  // did read them would have something to save.
  const CORPOS: [caso: string, tipo: string, corpo: string][] = [
    ['null', 'application/json', 'null'],
    ['a list', 'application/json', '[1]'],
    ['a string', 'application/json', '"x"'],
    ['a number', 'application/json', '5'],
    ['broken JSON', 'application/json', '{"telefone":'],
    ['plain text', 'text/plain', 'telefone=1'],
    ['a URL-encoded form', 'application/x-www-form-urlencoded', 'telefone=1'],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="telefone"\r\n\r\n1\r\n--x--\r\n',
    ],
  ];

  // Each script is crossed with each body: 20 scripts by 8 bodies gives 160 tests.
  it.each(JSON_SCRIPTS.flatMap((nome) => CORPOS.map(([caso, tipo, corpo]) => [nome, caso, tipo, corpo])))(
    '%s answers %s with 400 "Dados inválidos."',
    async (nome, _caso, tipo, corpo) => {
      const res = await mundo.app.inject({
        method: 'POST',
        url: caminhoScript(nome),
        headers: { authorization: `Bearer ${mundo.demo}`, 'content-type': tipo },
        payload: corpo,
      });
      expect(res.statusCode).toBe(400);
      // This refusal carries the text under both `error` and `erro`, unlike most refusals in the
      // vehicle table above, and the exact comparison requires both keys.
      expect(res.json()).toEqual({ ok: false, error: 'Dados inválidos.', erro: 'Dados inválidos.' });
    },
  );

  it('saves nothing of a contact body it cannot read, and still asks a stranger to sign in first', async () => {
    // The profile is read before and after all the bodies are posted, so a partial save by any one
    // of them would show as a difference.
    const antes = (await mundo.get('me')).json().cliente;
    for (const [, tipo, corpo] of CORPOS) {
      await mundo.app.inject({
        method: 'POST',
        url: caminhoScript('perfil_salvar'),
        headers: { authorization: `Bearer ${mundo.demo}`, 'content-type': tipo },
        payload: corpo,
      });
    }
    expect((await mundo.get('me')).json().cliente).toEqual(antes);
    // The body is unreadable as well, so a 401 instead of a 400 shows that the session is checked
    // before the body is judged.
    const estranho = await mundo.app.inject({
      method: 'POST',
      url: caminhoScript('perfil_salvar'),
      headers: { 'content-type': 'application/json' },
      payload: 'null',
    });
    expect(estranho.statusCode).toBe(401);
  });
});
