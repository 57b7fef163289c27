/*
 * Tests the controller without a screen or HTTP, over a fake repository whose calls stay pending
 * until the test answers them. Each call is logged in order, so a test can start several
 * operations, answer them one by one and check the state in between. As in the real repository,
 * null means success for a write but failure for the profile read.
 */
import { MeusDadosController } from './meus_dados_controller';
import type { Perfil } from './meus_dados_repository';

const PERFIL: Perfil = {
  nome: 'Ana',
  cpfCnpj: '529.982.247-25',
  telefone: '11 3456-7890',
  telefone2: '',
  whatsapp: '11912345678',
  email: 'ana@exemplo.com.br',
};

/** A controller over a repository whose every request waits for the test to answer it. */
function controlador() {
  // Answered entries stay in this log, so an index gives the order of calls.
  const pedidos: { op: string; args: unknown[]; responder: (v: unknown) => void }[] = [];
  const esperar =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise<never>((r) => pedidos.push({ op, args, responder: r as (v: unknown) => void }));
  const avisos: [string, boolean][] = [];
  const c = new MeusDadosController(
    {
      carregar: esperar('carregar'),
      salvarContatos: esperar('salvar'),
      solicitar: esperar('solicitar'),
      trocarSenha: esperar('senha'),
    },
    (texto, erro) => avisos.push([texto, erro]),
  );
  const ops = () => pedidos.map((p) => p.op);
  // Answers the first logged request of that name, then waits for a timer, which fires after the
  // pending promise steps have run.
  const responder = async (op: string, v: unknown) => {
    pedidos.find((p) => p.op === op)!.responder(v);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { c, pedidos, ops, avisos, responder };
}

async function carregado() {
  const t = controlador();
  const carga = t.c.carregar();
  t.pedidos[0].responder(PERFIL);
  await carga;
  return t;
}

describe('MeusDadosController', () => {
  it('runs one contact save and one password change at a time, each beside the other', async () => {
    const t = await carregado();
    // Equal and four long, the shortest accepted length; otherwise trocarSenha would stop before
    // its request.
    t.c.definirSenha('nova', 'abcd');
    t.c.definirSenha('confirmacao', 'abcd');
    void t.c.salvarDados();
    void t.c.salvarDados();
    void t.c.trocarSenha();
    void t.c.trocarSenha();
    // The second call of each pair left no request, and neither operation blocked the other.
    expect(t.ops()).toEqual(['carregar', 'salvar', 'senha']);
    expect([t.c.state.salvando, t.c.state.trocando]).toEqual([true, true]);

    await t.responder('salvar', null);
    expect([t.c.state.salvando, t.c.state.trocando]).toEqual([false, true]);
    await t.responder('senha', null);
    expect(t.c.state.trocando).toBe(false);
    expect(t.c.state.senhas).toEqual({ atual: '', nova: '', confirmacao: '' });
    expect(t.avisos).toEqual([
      ['Dados salvos ✓', false],
      ['Senha alterada ✓', false],
    ]);
  });

  it('sends no contacts after a failed load, and a later load replaces what was typed', async () => {
    const t = controlador();
    void t.c.carregar();
    await t.responder('carregar', null);
    expect(t.c.state.falhou).toBe(true);
    await t.c.salvarDados();
    expect(t.ops()).toEqual(['carregar']);

    t.c.definirContato('telefone', 'digitado');
    // The answered 'carregar' must leave the log, or responder would find it again and the new
    // load would never end.
    t.pedidos.length = 0;
    void t.c.carregar();
    expect([t.c.state.carregando, t.c.state.falhou]).toEqual([true, false]);
    await t.responder('carregar', PERFIL);
    expect(t.c.state.contatos.telefone).toBe('11 3456-7890');
  });

  it('once the screen has gone, replies change nothing and say nothing', async () => {
    const t = await carregado();
    void t.c.salvarDados();
    void t.c.solicitar('nome', async () => ({ valor: ' Ana Maria ', motivo: '' }));
    t.c.dispose();
    await t.responder('salvar', null);
    await t.responder('solicitar', 'Recusado.');
    // Index 2 follows the load and the save. Closing the screen does not cancel a request: this
    // one still goes out, trimmed.
    expect(t.pedidos[2].args).toEqual(['nome', 'Ana Maria', '']);
    expect(t.avisos).toEqual([]);
    // Still true because the final reset is dropped too once the controller is disposed.
    expect(t.c.state.salvando).toBe(true);
  });
});
