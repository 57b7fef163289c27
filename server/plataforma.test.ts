import { describe, expect, it } from 'vitest';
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

  const pedir = (nome: string, envio: Envio, campos: Record<string, string | number>) => {
    if (envio === 'json') return mundo.post(nome, campos);
    const texto = Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, String(v)]));
    if (envio === 'query') return mundo.get(nome, texto);
    return mundo.formulario(nome, Object.entries(texto));
  };

  describe.each(SCRIPTS)('%s by %s', (nome, envio, resto, forma = recusa) => {
    // Without a usable id the command script refuses the whole command, as it does a wrong one.
    const semVeiculo = nome === 'comando' ? 'Comando inválido.' : 'Informe o veículo.';

    it.each([
      ['no vehicle', {}, 400, semVeiculo],
      ['an id that is not a number', { veiculo_id: 'abc' }, 400, semVeiculo],
      ['another customer’s vehicle', { veiculo_id: 10 }, 404, 'Veículo não encontrado.'],
      ['a vehicle that does not exist', { veiculo_id: 999 }, 404, 'Veículo não encontrado.'],
    ])('refuses %s', async (_caso, veiculo, status, texto) => {
      const res = await pedir(nome, envio, { ...resto, ...veiculo });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual(forma(texto));
    });
  });
});
