// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { FakeHttp, type FakeRequest } from './core/testing/fake_http';
import { FakeMapaCerca } from './core/testing/fake_mapa_cerca';
import { flush, limparTela } from './testing/map_test_support';
import { mundoFalso, renderTela, type Loja } from './testing/mundo';
import { snack } from './shared/snack';
import type { Fechar } from './shared/overlay';
import { Contrato } from './features/contrato/contrato';
import { ContratoScreen } from './features/contrato/contrato_screen';
import { CombustivelCard } from './features/despesas/combustivel_card';
import { DespesaSheet } from './features/despesas/despesa_sheet';
import { abrirIndicacoes } from './features/indicacoes/indicacoes_screen';
import { abrirMeusDados } from './features/mais/meus_dados_screen';
import { ManutencoesScreen } from './features/manutencoes/manutencoes_screen';
import { AncoraDaTela } from './features/vehicle/acoes/ancora_sheet';
import { CercaScreen, type PropsMapaCerca } from './features/vehicle/acoes/cerca_screen';
import { enviarComando } from './features/vehicle/acoes/comando_sheet';
import type { TelaDetalhe } from './features/vehicle/acoes/fluxo_modal';
import { mostrarShareSheet } from './features/vehicle/acoes/share_sheet';
import { abrirVeiculoInfo } from './features/vehicle/ficha/veiculo_info_screen';
import { mapStateProvider } from './features/vehicle/frota/map_controller';
import { Vehicle } from './features/vehicle/frota/vehicle';
import { pushPlatformProvider } from './core/platform/push_platform';
import { cameraProvider } from './core/platform/camera';
import { codecFotoProvider } from './core/platform/codec_foto';
import { pushServiceProvider } from './core/push';
import { FakeCamera, fotoFalsa } from './core/testing/fake_camera';
import { FakeCodecFoto } from './core/testing/fake_codec_foto';
import { FakePush } from './core/testing/fake_push';
import { LoginScreen } from './features/auth/login_screen';
import { AvisosGate } from './features/avisos/avisos_gate';
import { DespesasScreen } from './features/despesas/despesas_screen';
import { MaisScreen } from './features/mais/mais_screen';
import { abrirNotificacoes } from './features/notificacoes/notif_screen';
import { mostrarSeletorCor } from './features/vehicle/ficha/cor_icone';
import { trocarFotoVeiculo } from './features/vehicle/ficha/foto_veiculo';
import { mostrarNotifConfig } from './features/vehicle/ficha/notif_config_sheet';

// The drawing surface needs a real canvas; here the signing page answers at once.
vi.mock('./features/contrato/assinatura_pad', () => ({
  // The picture goes back through `fechar` in the click itself, so the contract case gets its
  // signature with one tap on "Concluir" and then waits for the image to show.
  AssinaturaFullScreen: ({ fechar }: { fechar: Fechar<string | null> }) => (
    <button onClick={() => fechar('data:image/png;base64,iVBORw0KGgo=')}>Concluir</button>
  ),
}));

// The snack is a module-level object that outlives a test's tree, so it is emptied by hand, inside
// `act` because clearing it may redraw whatever still listens.
afterEach(() => {
  limparTela();
  act(() => snack.limpar());
});

/**
 * Id 4 ties the fixtures together: the command case's `veiculos` reply, the fuel card, the anchor
 * and the photo flow use the same number.
 */
const V = Vehicle.fromSnapshot({ id: 4, placa: 'QPW1J53', modelo: 'Onix', lat: -23.5, lng: -46.6 });

/**
 * Reports the detail screen as open for the whole test, so a flow that asks before going on is not
 * stopped; the other calls do nothing.
 */
const tela: TelaDetalhe = { aberta: () => true, recolher() {}, expandir() {}, ignorarToques() {} };

/**
 * A platform whose reads answer with `leituras` (by script) and whose posts never answer: a post
 * stays on its way for the whole test, as a slow one would while the customer taps again.
 */
function plataforma(leituras: Record<string, unknown> = {}): FakeHttp {
  const http = new FakeHttp();
  // A set, since a script such as `manutencoes` may be both in `leituras` and in the fixed list
  // and is to be registered once. A script outside the fixed list, such as `me` or `combustivel`,
  // gets a handler only when the caller passes a reading for it.
  const scripts = new Set([
    ...Object.keys(leituras),
    'despesas',
    'manutencoes',
    'veiculo_info',
    'perfil_salvar',
    'senha',
    'indicacoes',
    'contrato_assinar',
    'comando',
    'ancora',
    'cerca',
    'share_create',
    'notif_cfg',
    'cor',
    'veiculo_foto',
    'solicitar_dados',
    'avisos',
    'alertas',
    'push_unregister',
    'login',
  ]);
  for (const s of scripts) {
    // The method decides, because several scripts serve both ways: a GET of `manutencoes` returns
    // the list given, while a POST to it stays pending. Since the promise never settles, a form
    // that unlocks when its request ends stays locked, and a second POST can only come from the
    // burst. A script with no reading of its own answers `{ ok: true }`.
    http.on(s, (req: FakeRequest) =>
      req.method === 'POST' ? new Promise(() => {}) : { body: leituras[s] ?? { ok: true } },
    );
  }
  return http;
}

/**
 * Throws when no button or more than one has the name, so a form opened twice fails here too.
 */
const botao = (nome: string) => screen.getByRole('button', { name: nome });
/**
 * Finds the field through its label and sets the whole value in one change event, with no event
 * for each key.
 */
const digitar = (rotulo: string, valor: string) =>
  fireEvent.change(screen.getByLabelText(rotulo), { target: { value: valor } });

/** A button on screen that starts a flow, as the detail screen's action grid does. */
function disparador(store: Loja, acao: () => void) {
  // The button is rendered now but looked up when the returned function runs. `acao` therefore
  // runs at tap time, three times in a burst, and any guard against repeats has to be in the flow
  // it starts.
  renderTela(store, <button onClick={acao}>Ação</button>);
  return () => botao('Ação');
}

/** A burst of three taps in one task on what `alvo` finds once it is on screen. */
async function rajada(alvo: () => HTMLElement) {
  // `waitFor` calls `alvo` again while it throws, so a caller may put an `expect` in it to hold
  // the burst back until the target is ready.
  const b = await waitFor(alvo);
  // The clicks stay in one task; the async act lets what they start settle inside it.
  await act(async () => [1, 2, 3].forEach(() => b.click()));
}

/** The row's menu of a record list opened by a burst: one menu, and a burst on its entry. */
async function menuDoRegistro(entrada: string) {
  // Follows the burst on the row's menu button. The find waits for the menu, the count shows that
  // three taps left one, and the next burst goes to the entry named.
  await screen.findByTestId('menu-opcoes');
  expect(screen.getAllByTestId('menu-opcoes')).toHaveLength(1);
  await rajada(() => screen.getByTestId(entrada));
}

/** The delete confirmation, once, and a burst on its "Excluir". */
async function confirmarExcluir() {
  await screen.findByTestId('confirmar-exclusao');
  // The count is taken after a flush, so a second dialog that arrives a little later than the
  // first is still counted.
  await flush();
  expect(screen.getAllByTestId('confirmar-exclusao')).toHaveLength(1);
  await rajada(() => screen.getByTestId('confirmar-excluir'));
}

/** The maintenance screen with one open reminder; the tap target is its menu button. */
async function abrirLembrete() {
  // Shared by the "done" and "delete" cases, which differ in what they tap once the menu is open.
  // Each adds its own `depois` to the object returned here.
  const http = plataforma({
    manutencoes: {
      ok: true,
      manutencoes: [{ id: 5, descricao: 'Troca de óleo', tipo: 'data', situacao: 'aberto' }],
    },
  });
  renderTela(mundoFalso({ http }).store, <ManutencoesScreen vehicle={V} fechar={() => {}} />);
  await screen.findByTestId('lembrete-item');
  return { http, alvo: () => screen.getByTestId('lembrete-menu') };
}

/**
 * The test bursts on `alvo` first. A flow whose first tap just opens a further step supplies
 * `depois`, which carries on to the tap that posts; without it, the first burst is expected to
 * send.
 */
interface Formulario {
  /** Shows the form filled in and ready to send; returns the button to tap. */
  abrir(): Promise<{ http: FakeHttp; alvo: () => HTMLElement; depois?: () => Promise<void> }>;
  /** The script the form posts to. */
  script: string;
}

/** The expense sheet with a type chosen and an amount typed. */
async function abrirDespesa(tipo: string) {
  // The label tests call this too, with `combustivel`, a type under which they also look for the
  // litres and odometer fields.
  const http = plataforma();
  renderTela(mundoFalso({ http }).store, <DespesaSheet vehicle={V} fechar={() => {}} />);
  fireEvent.click(screen.getByTestId('despesa-tipo'));
  fireEvent.click(await screen.findByTestId(`tipo-${tipo}`));
  // The chosen option has to leave the screen before typing starts, so the amount goes into the
  // sheet after the picker's part is over.
  await waitFor(() => expect(screen.queryByTestId(`tipo-${tipo}`)).toBeNull());
  digitar('Valor (R$)', '130,16');
  return { http, alvo: () => botao('Salvar despesa') };
}

/**
 * The keys double as test names, and the label tests below reuse several of the `abrir` functions.
 * Each call builds its own platform and store, so a post left pending by one case is not counted
 * in another.
 */
const FORMULARIOS: Record<string, Formulario> = {
  expense: { script: 'despesas', abrir: () => abrirDespesa('multa') },
  refuelling: {
    script: 'despesas',
    async abrir() {
      // `combustivel` feeds the card, while the refuelling itself is posted to `despesas`, which
      // `plataforma` registers by default.
      const http = plataforma({ combustivel: { combustivel: { configurado: true, hodometro: 48213 } } });
      renderTela(
        mundoFalso({ http }).store,
        <CombustivelCard veiculoId={4} onConfigurar={() => {}} onAbastecido={() => {}} />,
      );
      fireEvent.click(await screen.findByTestId('combustivel-abastecer'));
      await screen.findByTestId('abastecer-sheet');
      digitar('Litros', '40');
      digitar('Valor do abastecimento (R$)', '235,60');
      return { http, alvo: () => botao('Registrar abastecimento') };
    },
  },
  reminder: {
    script: 'manutencoes',
    async abrir() {
      // The same script lists and creates reminders. The empty list answers the GET, the creation
      // hangs, and the final count looks at POST requests alone.
      const http = plataforma({ manutencoes: { ok: true, manutencoes: [] } });
      renderTela(mundoFalso({ http }).store, <ManutencoesScreen vehicle={V} fechar={() => {}} />);
      fireEvent.click(await screen.findByText('Adicionar lembrete'));
      await screen.findByTestId('lembrete-sheet');
      digitar('O que fazer', 'Troca de óleo');
      return { http, alvo: () => botao('Criar lembrete') };
    },
  },
  'vehicle information': {
    script: 'veiculo_info',
    async abrir() {
      const http = plataforma({ veiculo_info: { veiculo: { combustivel_tipo: 'Flex', tanque_litros: 50 } } });
      const { store } = mundoFalso({ http });
      renderTela(store, null);
      // `void` makes the callback return nothing. Were a promise returned, `act` would become
      // asynchronous and need awaiting, and the test goes on while the page is still open.
      act(() => void abrirVeiculoInfo(V));
      // The tank field is reached through this entry, so the tap comes before the wait for
      // `ficha-tanque`.
      fireEvent.click(await screen.findByText('Configuração'));
      await screen.findByTestId('ficha-tanque');
      return { http, alvo: () => screen.getByTestId('ficha-salvar') };
    },
  },
  'my data': {
    script: 'perfil_salvar',
    async abrir() {
      const http = plataforma({ me: { ok: true, cliente: { nome: 'Ana', telefone: '11912345678' } } });
      renderTela(mundoFalso({ http }).store, null);
      act(() => void abrirMeusDados());
      await screen.findByTestId('meus-dados');
      // The fields keep the values that came with `me`; nothing is typed, and the save is still
      // expected to post.
      return { http, alvo: () => botao('Salvar dados') };
    },
  },
  password: {
    script: 'senha',
    async abrir() {
      const http = plataforma({ me: { ok: true, cliente: { nome: 'Ana' } } });
      renderTela(mundoFalso({ http }).store, null);
      act(() => void abrirMeusDados());
      // The password fields are on the same page as the personal data, yet they post to a script
      // of their own, `senha`.
      await screen.findByTestId('meus-dados');
      digitar('Senha atual', 'molvex123');
      // Both new-password fields get the same ten characters, above the minimum of six in the
      // label, so neither length nor mismatch holds the request back.
      digitar('Nova senha (mín. 6)', 'nova-senha');
      digitar('Confirmar nova senha', 'nova-senha');
      return { http, alvo: () => botao('Alterar senha') };
    },
  },
  referral: {
    script: 'indicacoes',
    async abrir() {
      const http = plataforma({ indicacoes: { ok: true, indicacoes: [] } });
      renderTela(mundoFalso({ http }).store, null);
      act(() => void abrirIndicacoes());
      await screen.findByText('Enviar indicação');
      digitar('Nome', 'Maria Souza');
      digitar('Telefone com DDD', '11987654321');
      return { http, alvo: () => botao('Enviar indicação') };
    },
  },
  'contract signature': {
    script: 'contrato_assinar',
    async abrir() {
      const http = plataforma();
      // One block with one part of text is the whole contract; what matters here is the signing
      // form.
      const contrato = Contrato.fromJson({
        id: 7,
        titulo: 'Contrato',
        blocos: [{ partes: [{ t: 'Texto' }] }],
      });
      renderTela(mundoFalso({ http }).store, <ContratoScreen contrato={contrato} fechar={() => {}} />);
      digitar('Nome de quem assina', 'Ana Souza');
      fireEvent.click(screen.getByText('Toque para assinar'));
      fireEvent.click(await screen.findByRole('button', { name: 'Concluir' }));
      await screen.findByAltText('Sua assinatura');
      // Role queries skip elements hidden from the accessibility tree, so this waits until the
      // button can be reached. The test then calls `alvo` without waiting.
      await screen.findByRole('button', { name: 'Assinar contrato' });
      return { http, alvo: () => botao('Assinar contrato') };
    },
  },
  command: {
    script: 'comando',
    async abrir() {
      const http = plataforma({ veiculos: { veiculos: [{ id: 4, placa: 'QPW1J53', status: 'online' }] } });
      const { store } = mundoFalso({ http });
      // Jotai keeps an atom mounted while it has a subscriber. The empty listener does that for
      // the map state, which no component rendered here reads.
      store.sub(mapStateProvider, () => {});
      const alvo = disparador(store, () => {
        // The vehicle is read at tap time, after the flush below has let the `veiculos` reply in;
        // read during set-up, entry 4 might not be there yet.
        const v = store.get(mapStateProvider).vehicles.get(4)!;
        void enviarComando(store, tela, v);
      });
      await flush();
      return {
        http,
        alvo,
        // The one password dialog, and a burst on its confirmation too.
        async depois() {
          await screen.findByTestId('senha-comando');
          expect(screen.getAllByTestId('senha-comando')).toHaveLength(1);
          digitar('Sua senha', 'molvex123');
          // Found once, before the burst, so the three clicks reach the same element even if the
          // first one starts closing the dialog.
          const confirmar = botao('Bloquear');
          act(() => [1, 2, 3].forEach(() => confirmar.click()));
        },
      };
    },
  },
  anchor: {
    script: 'ancora',
    async abrir() {
      const http = plataforma();
      const { store } = mundoFalso({ http });
      const ancora = new AncoraDaTela(store, 4, tela);
      const alvo = disparador(store, () => void ancora.ancorar(V));
      // The load is awaited before the button is handed over, so the burst does not race it.
      await act(() => ancora.carregar());
      return {
        http,
        alvo,
        async depois() {
          // Two seconds instead of the library's default of one, as the sheet may take longer to
          // come up.
          await screen.findByTestId('ancora-sheet', undefined, { timeout: 2000 });
          await flush();
          expect(screen.getAllByTestId('ancora-sheet')).toHaveLength(1);
          const ancorar = botao('Ancorar aqui');
          act(() => [1, 2, 3].forEach(() => ancorar.click()));
        },
      };
    },
  },
  fence: {
    script: 'cerca',
    async abrir() {
      const http = plataforma();
      const mapa = new FakeMapaCerca();
      // Stands in for the real map through the `Mapa` prop. The layout effect connects the engine
      // to the fake as the screen is committed, and whatever `ligar` returns becomes the effect's
      // clean-up. `mapa` is created outside the component so that the test can emit events on it.
      function MapaFalso({ motor }: PropsMapaCerca) {
        useLayoutEffect(() => motor.ligar(mapa), [motor]);
        return null;
      }
      renderTela(mundoFalso({ http }).store, <CercaScreen vehicle={V} fechar={() => {}} Mapa={MapaFalso} />);
      await screen.findByText('Salvar cerca');
      // Imitates the map coming to rest. The position is longitude first, so it is the same point
      // as the one of `V`.
      act(() => mapa.emitir('parar', [-46.6, -23.5]));
      return { http, alvo: () => botao('Salvar cerca') };
    },
  },
  share: {
    script: 'share_create',
    async abrir() {
      // Listing and creating links are separate scripts: `share_list` is answered here, while
      // `share_create` gets its pending POST from `plataforma`.
      const http = plataforma({ share_list: { ok: true, shares: [], server_ts: 0 } });
      const { store } = mundoFalso({ http });
      renderTela(store, null);
      act(() => void mostrarShareSheet(tela, V));
      await screen.findByTestId('share-sheet', undefined, { timeout: 2000 });
      await flush();
      return { http, alvo: () => botao('Gerar link') };
    },
  },
  'alert settings': {
    script: 'notif_cfg',
    async abrir() {
      const http = plataforma({ notif_cfg: { ok: true, cfg: {} } });
      renderTela(mundoFalso({ http }).store, null);
      act(() => void mostrarNotifConfig(tela, V));
      await screen.findByTestId('notif-config', undefined, { timeout: 2000 });
      await screen.findByRole('switch', { name: 'Bloqueio' });
      // There is no save button in this case: flipping the switch is what posts, so the burst is
      // three flips of one setting.
      return { http, alvo: () => screen.getByRole('switch', { name: 'Bloqueio' }) };
    },
  },
  'icon colour': {
    script: 'cor',
    async abrir() {
      const http = plataforma();
      const { store } = mundoFalso({ http });
      const alvo = disparador(store, () => void mostrarSeletorCor(store, V));
      return {
        http,
        alvo,
        // The first burst must open one picker. A colour is then chosen with a single tap, and the
        // second burst goes to "Salvar", which sends it.
        async depois() {
          await screen.findByText('Cor do veículo');
          expect(screen.getAllByText('Cor do veículo')).toHaveLength(1);
          fireEvent.click(botao('Vermelho'));
          await rajada(() => botao('Salvar'));
        },
      };
    },
  },
  'vehicle photo': {
    script: 'veiculo_foto',
    async abrir() {
      // jsdom lays nothing out: the crop page's frame gets room for its viewport.
      for (const [m, v] of [
        ['clientWidth', 352],
        ['clientHeight', 400],
      ] as const) {
        // Defined on `HTMLElement.prototype`, the getter hides the one inherited from
        // `Element.prototype`. It must be configurable, or the `delete` that brings the inherited
        // one back would fail.
        Object.defineProperty(HTMLElement.prototype, m, { configurable: true, get: () => v });
        // Runs when the test ends, passed or failed, so the false sizes do not leak into later
        // cases.
        onTestFinished(() => void delete (HTMLElement.prototype as unknown as Record<string, unknown>)[m]);
      }
      const http = plataforma();
      const { store } = mundoFalso({ http });
      const camera = new FakeCamera().responder(fotoFalsa(500_000, 'IMG_1.jpg'));
      // The fakes go into the store before the flow starts, so that it finds them there when it
      // asks for the camera and the codec.
      store.set(cameraProvider, camera);
      store.set(codecFotoProvider, new FakeCodecFoto());
      const fotoTela = { aberta: () => true };
      const alvo = disparador(store, () => void trocarFotoVeiculo(fotoTela, store, 4, true));
      return {
        http,
        alvo,
        // One menu; a burst on its gallery entry opens one picker and one crop page; a burst on
        // "Usar foto" there.
        async depois() {
          await screen.findByTestId('foto-menu', undefined, { timeout: 2000 });
          await flush();
          expect(screen.getAllByTestId('foto-menu')).toHaveLength(1);
          await rajada(() => screen.getByTestId('foto-galeria'));
          await screen.findByText('Ajustar foto', undefined, { timeout: 2000 });
          expect(camera.pedidos).toHaveLength(1);
          expect(screen.getAllByText('Ajustar foto')).toHaveLength(1);
          // The `expect` inside makes `waitFor` try again until the crop page enables the button.
          // Clicks on a disabled button are dropped, and the burst would then send nothing.
          await rajada(() => {
            const usar = screen.getByTestId('foto-crop-usar') as HTMLButtonElement;
            expect(usar.disabled).toBe(false);
            return usar;
          });
        },
      };
    },
  },
  'name change request': {
    script: 'solicitar_dados',
    async abrir() {
      const http = plataforma({ me: { ok: true, cliente: { nome: 'Ana', cpf_cnpj: '529.982.247-25' } } });
      renderTela(mundoFalso({ http }).store, null);
      act(() => void abrirMeusDados());
      await screen.findByTestId('meus-dados');
      return {
        http,
        alvo: () => botao('Alterar Nome'),
        // The first burst just opens the request. Counting its title shows that three taps opened
        // it once, and the burst on "Enviar" is what posts.
        async depois() {
          await screen.findByText('Solicitar alteração de nome');
          expect(screen.getAllByText('Solicitar alteração de nome')).toHaveLength(1);
          await rajada(() => botao('Enviar'));
        },
      };
    },
  },
  'expense delete': {
    script: 'despesas',
    async abrir() {
      const http = plataforma({
        despesas: { despesas: [{ id: 17, tipo: 'multa', valor_total: 130.16 }], resumo: {} },
      });
      // A virtual list draws the rows that fit its measured height, and jsdom measures nothing.
      // The mock context supplies the sizes: 3000 over 80 leaves room for 37 full rows, plenty for
      // the single expense.
      renderTela(
        mundoFalso({ http }).store,
        <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 80 }}>
          <DespesasScreen vehicle={V} fechar={() => {}} />
        </VirtuosoMockContext.Provider>,
      );
      const item = await screen.findByTestId('despesa-item');
      return {
        http,
        // Looked up within the row, so the burst goes to this expense's own menu button.
        alvo: () => within(item).getByTestId('despesa-menu'),
        async depois() {
          await menuDoRegistro('despesa-excluir');
          await confirmarExcluir();
        },
      };
    },
  },
  'reminder done': {
    script: 'manutencoes',
    async abrir() {
      // The menu entry posts directly here, whereas the delete case below has a confirmation in
      // between.
      return { ...(await abrirLembrete()), depois: () => menuDoRegistro('lembrete-concluir') };
    },
  },
  'reminder delete': {
    script: 'manutencoes',
    async abrir() {
      return {
        ...(await abrirLembrete()),
        async depois() {
          await menuDoRegistro('lembrete-excluir');
          await confirmarExcluir();
        },
      };
    },
  },
  'notice close': {
    script: 'avisos',
    async abrir() {
      // Notices are read from and closed through the same script, so this reply serves the GET and
      // the closing stays pending.
      const http = plataforma({ avisos: { ok: true, avisos: [{ id: 3, titulo: 'Manutenção programada' }] } });
      renderTela(
        mundoFalso({ http }).store,
        <AvisosGate>
          <div>Início</div>
        </AvisosGate>,
      );
      await screen.findByText('Manutenção programada');
      return { http, alvo: () => botao('OK, entendi') };
    },
  },
  'notifications read': {
    script: 'alertas',
    // No further tap follows the burst: opening the page is itself what leads to the POST, so a
    // second page would show up as a second request.
    async abrir() {
      const http = plataforma({ alertas: { ok: true, notificacoes: [], nao_lidas: 2 } });
      const { store } = mundoFalso({ http });
      // Each page opened by the burst loads the list, then reports it read.
      return { http, alvo: disparador(store, () => void abrirNotificacoes()) };
    },
  },
  'sign-out': {
    script: 'push_unregister',
    async abrir() {
      // Registration is answered at once, unlike the posts set up by `plataforma`, because `init`
      // is awaited below and must not hang on it.
      const http = plataforma().on('push_register', { body: { ok: true } });
      const { store } = mundoFalso({ http });
      store.set(pushPlatformProvider, new FakePush());
      await act(() => store.get(pushServiceProvider).init());
      renderTela(store, <MaisScreen />);
      return { http, alvo: () => screen.getByTestId('mais-Sair') };
    },
  },
  'sign-in': {
    script: 'login',
    async abrir() {
      const http = plataforma();
      // `semToken` asks for a world without a session token, the state in which someone signs in.
      renderTela(mundoFalso({ http, semToken: true }).store, <LoginScreen />);
      digitar('CPF, CNPJ ou usuário', '529.982.247-25');
      digitar('Senha', 'molvex123');
      return { http, alvo: () => botao('Entrar') };
    },
  },
};

describe('a burst of taps on a form sends one request', () => {
  it.each(Object.keys(FORMULARIOS))('%s', async (nome) => {
    const { script, abrir } = FORMULARIOS[nome];
    const { http, alvo, depois } = await abrir();
    // Called without waiting, so `abrir` must resolve with the button already on screen.
    const b = alvo();
    // Three activations in one task: no render comes between them to disable the button.
    await act(async () => [1, 2, 3].forEach(() => b.click()));
    await depois?.();
    const posts = () => http.requestsTo(script).filter((r) => r.method === 'POST');
    // Done in two steps on purpose: first at least one post, then a flush, then the exact count.
    // Waiting straight for a count of one would pass when the first post arrived and miss a
    // duplicate close behind it.
    await waitFor(() => expect(posts().length).toBeGreaterThan(0));
    await flush();
    expect(posts()).toHaveLength(1);
  });
});

describe('every label of a form names its field', () => {
  // Each row holds the test name, a function that brings the form up and the labels to look for.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'expense, of fuel',
      () => abrirDespesa('combustivel'),
      ['Tipo', 'Descrição', 'Data', 'Valor (R$)', 'Litros', 'Odômetro (km)'],
    ],
    [
      'refuelling',
      FORMULARIOS.refuelling.abrir,
      [
        'Litros',
        'Valor do abastecimento (R$)',
        'Odômetro (km) · opcional',
        'Anexo (foto ou nota) · opcional',
      ],
    ],
    [
      'reminder',
      async () => {
        await FORMULARIOS.reminder.abrir();
        // The form starts on a reminder by date, so that field's label is checked first, as the
        // lookup throws when it is missing. Switching to "Quilometragem" then brings up the target
        // field listed below.
        screen.getByLabelText('Data');
        fireEvent.click(screen.getByRole('button', { name: 'Quilometragem' }));
      },
      ['O que fazer', 'Avisar por', 'Quilometragem alvo (km)'],
    ],
    [
      'vehicle configuration',
      FORMULARIOS['vehicle information'].abrir,
      ['Combustível (tipo)', 'Capacidade do tanque (L)', 'Consumo (km/L)', 'Odômetro (km)'],
    ],
    [
      'speed limit',
      async () => {
        // Opened by hand because the shared opener goes to "Configuração", while the limit is
        // under "Velocidade".
        const http = plataforma({ veiculo_info: { veiculo: { velocidade_maxima_kmh: 110 } } });
        renderTela(mundoFalso({ http }).store, null);
        act(() => void abrirVeiculoInfo(V));
        fireEvent.click(await screen.findByText('Velocidade'));
        await screen.findByTestId('ficha-limite');
      },
      ['Limite de velocidade (km/h)'],
    ],
    [
      'my data and password',
      FORMULARIOS['my data'].abrir,
      [
        'Telefone',
        'Telefone 2 (opcional)',
        'WhatsApp',
        'E-mail',
        'Senha atual',
        'Nova senha (mín. 6)',
        'Confirmar nova senha',
      ],
    ],
    ['referral', FORMULARIOS.referral.abrir, ['Nome', 'Telefone com DDD']],
    ['contract signature', FORMULARIOS['contract signature'].abrir, ['Nome de quem assina']],
    ['fence', FORMULARIOS.fence.abrir, ['Raio da cerca']],
    ['share', FORMULARIOS.share.abrir, ['Duração do link']],
  ])('%s', async (_f, abrir, rotulos) => {
    await abrir();
    // A label tied to nothing, or to something that is no control, fails here.
    for (const rotulo of rotulos)
      expect(screen.getByLabelText(rotulo).matches('input, button, [role]')).toBe(true);
  });
});
