/*
 * Shows a vehicle's information as a menu page that leads to two form pages and to the geofence
 * screen. Both forms run on one hook, which reads five values through the repository, turns the
 * reply into field texts with `lerFicha`, and sends all five back on save, including those the
 * open form does not show. Saving is therefore held back until a read has been good. A successful
 * save closes its form with true; the menu notes that in a flag object shared with the function
 * that opened it, and that flag decides the final answer.
 */
import carIcon from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import dropIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import fenceIcon from '@material-symbols/svg-400/rounded/fence.svg?raw';
import fuelIcon from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg?raw';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { abrirOverlay, type Fechar } from '../../../shared/overlay';
import { BarraPagina } from '../../../shared/widgets/barra_pagina';
import { useMontado } from '../../../shared/ganchos';
import { _campoNum, _msg, _n, _rot, useEnvio, type Controlador } from '../../../shared/widgets/form_campos';
import { Icon } from '../../../shared/widgets/icon';
import { ModuloHeader } from '../../../shared/widgets/modulo_header';
import { ajustesVeiculoRepositoryProvider } from './ajustes_veiculo_repository';
import { abrirCercaScreen } from '../acoes/cerca_screen';
import type { Vehicle } from '../frota/vehicle';
import { COMBUSTIVEIS_PADRAO, lerFicha } from './veiculo_info_regras';
import '../acoes/fluxo_modal.css';
import './veiculo_info.css';

/**
 * "Meu veículo": the vehicle's fuel, tank, consumption and odometer, its speed limit, and its
 * geofence. Resolves with whether a form page saved while it was open, so the detail screen
 * knows to make its fuel card anew; leaving it any way gives that answer.
 */
export async function abrirVeiculoInfo(vehicle: Vehicle): Promise<boolean> {
  // A plain object made outside the component, so it can still be read after the page is gone.
  // Nothing on screen depends on it, so changing it needs no new render.
  const estado = { mudou: false };
  const r = await abrirOverlay<boolean | null>(
    (fechar) => <VeiculoInfoScreen vehicle={vehicle} estado={estado} fechar={fechar} />,
    { dismissValue: null, kind: 'page', backdropDismiss: false },
  );
  // A dismissal such as Escape gives null, and the flag answers instead: after a save, null
  // becomes true. The menu's own back button already passes the flag.
  return r ?? estado.mudou;
}

/** The menu page. `estado` holds the changed flag, which also answers a back gesture. */
export function VeiculoInfoScreen({
  vehicle,
  estado,
  fechar,
}: {
  vehicle: Vehicle;
  estado: { mudou: boolean };
  fechar: Fechar<boolean | null>;
}) {
  const montado = useMontado();

  // Each call opens a new form page with a read of its own, so a form opened after a save starts
  // from what the platform then returns, not from values kept here.
  const _abrir = async (pagina: 'config' | 'velocidade') => {
    const salvo = await abrirOverlay<boolean | null>(
      (f) =>
        pagina === 'config' ? (
          <_ConfigVeiculoScreen vehicle={vehicle} fechar={f} />
        ) : (
          <_VelocidadeScreen vehicle={vehicle} fechar={f} />
        ),
      { dismissValue: null, kind: 'page', backdropDismiss: false },
    );
    // The flag is only ever raised. Cancelling a second form after saving the first gives null and
    // leaves it true.
    if (salvo === true) estado.mudou = true;
  };

  return (
    <div className="mx-ficha" data-testid="veiculo-info">
      <BarraPagina titulo="Meu veículo" voltar={() => fechar(estado.mudou)} />
      <div className="mx-ficha-lista">
        <ModuloHeader vehicle={vehicle} icon={carIcon} />
        <div style={{ height: 18 }} />
        {_item(
          tuneIcon,
          'Configuração',
          'Combustível, tanque, consumo, odômetro',
          () => void _abrir('config'),
        )}
        {_item(speedIcon, 'Velocidade', 'Limite pro alerta de excesso', () => void _abrir('velocidade'))}
        {_item(fenceIcon, 'Cerca virtual', 'Área com alerta de entrada e saída', () => {
          // The geofence screen gets no access to `estado`, so what happens there does not change
          // the answer given to the opener.
          if (montado.current) void abrirCercaScreen(vehicle);
        })}
      </div>
    </div>
  );
}

/**
 * The `ion-activatable` class on the button is what lets the ripple inside it react to touches;
 * the two belong together.
 */
function _item(icon: string, titulo: string, subtitulo: string, acao: () => void) {
  return (
    <button type="button" className="mx-ficha-item ion-activatable" onClick={acao}>
      <Icon svg={icon} size={22} color="var(--mx-primary)" />
      <span className="mx-ficha-item-textos">
        <span className="mx-ficha-item-titulo">{titulo}</span>
        <span className="mx-ficha-item-sub">{subtitulo}</span>
      </span>
      <Icon svg={chevronIcon} size={22} color="#B0B5BF" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * What both form pages share: the read of all five values, the save of all five, the button row,
 * the number field and the help line.
 */
function useFichaBase(vehicle: Vehicle, fechar: Fechar<boolean | null>) {
  const store = useStore();
  const montado = useMontado();
  // Each field keeps its whole `useState` pair, because the pair is the controller the input
  // takes. The values are texts as typed and become numbers only when saving.
  const tanque = useState('');
  const consumo = useState('');
  const hodometro = useState('');
  const velocidade = useState('');
  // null means no type is chosen, or that the one read is not among the choices; the selector then
  // shows "Selecione".
  const [combustivel, setCombustivel] = useState<string | null>(null);
  const [combustiveis, setCombustiveis] = useState<readonly string[]>(COMBUSTIVEIS_PADRAO);
  // Starts true so that the first render, before the effect has begun the read, already shows the
  // spinner and not empty fields.
  const [carregando, setCarregando] = useState(true);
  const { ocupado: salvando, enviar } = useEnvio();
  // Saving sends the values this page does not show as they were read: only a good read may.
  const [lida, setLida] = useState(false);

  // The setters are taken out of the pairs because React keeps them the same between renders,
  // while each pair is a new array every time. With the pairs as dependencies, `_carregar` would
  // change on each render and the effect below would read without end.
  const [, setTanque] = tanque;
  const [, setConsumo] = consumo;
  const [, setHodometro] = hodometro;
  const [, setVelocidade] = velocidade;
  // Runs when the page opens and again from the retry button. It replaces every field, so anything
  // typed after a failed read is lost on a retry.
  const _carregar = useCallback(async () => {
    setCarregando(true);
    let resposta = null;
    try {
      resposta = await store.get(ajustesVeiculoRepositoryProvider).lerInfo(vehicle.id);
    } catch {
      // A read that throws is handled like no reply: `lerFicha(null)` gives empty fields and a
      // read that is not good.
      resposta = null;
    }
    // The user can leave during the read, since the page's bar stays usable; a reply that comes
    // after that is dropped.
    if (!montado.current) return;
    // The fields are set even when the read is not good, so whatever was read before a bad value
    // is shown, while `lida` keeps it from being saved.
    const f = lerFicha(resposta);
    setCombustiveis(f.combustiveis);
    setCombustivel(f.combustivel);
    setTanque(f.tanque);
    setConsumo(f.consumo);
    setHodometro(f.hodometro);
    setVelocidade(f.velocidade);
    setLida(f.boa);
    setCarregando(false);
  }, [store, vehicle.id, montado, setTanque, setConsumo, setHodometro, setVelocidade]);

  useEffect(() => {
    void _carregar();
  }, [_carregar]);

  // Sends all five values, whichever page is open. The form closes only on success; after a
  // failure it stays with what was typed.
  const salvar = async () => {
    // The button is disabled in this case too; this check keeps the rule for any other caller.
    if (!lida) return;
    await enviar(async () => {
      // `_n` reads the Brazilian form: "1.234,5" becomes 1234.5, and an empty field or a text such
      // as "1,2,3" becomes null. With no fuel chosen, an empty string is sent.
      const r = await store.get(ajustesVeiculoRepositoryProvider).salvarInfo(vehicle.id, {
        combustivelTipo: combustivel ?? '',
        tanqueLitros: _n(tanque[0]),
        consumoKml: _n(consumo[0]),
        hodometro: _n(hodometro[0]),
        velocidadeMaximaKmh: _n(velocidade[0]),
      });
      if (r.ok) {
        _msg('Informações salvas ✓', false, montado);
        // The one place that closes a form with true, which is how the menu learns of the save.
        // The page may have been left through its bar while the save was on its way, so it is
        // closed only if still there.
        if (montado.current) fechar(true);
      } else {
        // The platform's own reason comes first; the fixed text is used only when there is none.
        _msg(r.mensagem ?? 'Não foi possível salvar.', true, montado);
      }
    });
  };

  // Both buttons are disabled during a save. "Cancelar" closes with null, which the menu does not
  // count as a change.
  const botoes = () => (
    <div className="mx-ficha-botoes">
      <button type="button" className="mx-ficha-cancelar" disabled={salvando} onClick={() => fechar(null)}>
        Cancelar
      </button>
      <button
        type="button"
        className="mx-ficha-salvar"
        data-testid="ficha-salvar"
        disabled={salvando || !lida}
        onClick={() => void salvar()}
      >
        {salvando ? <span className="mx-girando" aria-label="Salvando" /> : 'Salvar'}
      </button>
    </div>
  );

  // Called as a function, not used as a component: it is made anew on each render, and React would
  // take a new component type for a different field, remounting the input and losing focus while
  // typing. `_CampoFicha` stands outside the hook for the same reason.
  const campo = (
    rotulo: string,
    controlador: Controlador,
    icon: string,
    hint: string,
    { inteiro = false, testId }: { inteiro?: boolean; testId?: string } = {},
  ) => (
    <_CampoFicha
      rotulo={rotulo}
      controlador={controlador}
      icon={icon}
      hint={hint}
      inteiro={inteiro}
      testId={testId}
    />
  );

  const ajuda = (texto: string) => <div className="mx-ficha-ajuda">{texto}</div>;

  /** After a failed read: what happened, and the way to read again before saving. */
  const falhaLeitura = () =>
    lida ? null : (
      <div className="mx-ficha-falha" data-testid="ficha-falha">
        <Icon svg={cloudOffIcon} size={20} color="#FF0000" />
        <span>Não foi possível carregar as informações. Tente de novo para poder salvar.</span>
        <button type="button" onClick={() => void _carregar()}>
          Tentar de novo
        </button>
      </div>
    );

  // `lida` and `salvar` stay inside; the pages reach them only through `botoes` and
  // `falhaLeitura`, so a page that shows the buttons gets the good-read rule with them.
  return {
    tanque,
    consumo,
    hodometro,
    velocidade,
    combustivel,
    setCombustivel,
    combustiveis,
    carregando,
    botoes,
    campo,
    ajuda,
    falhaLeitura,
  };
}

/** A numeric field under its label, the two tied so that a screen reader reads the label with it. */
const _CampoFicha = function CampoFicha({
  rotulo,
  controlador,
  icon,
  hint,
  inteiro,
  testId,
}: {
  rotulo: string;
  controlador: Controlador;
  icon: string;
  hint: string;
  /**
   * When true, the input lets only digits through: "110.9x20" becomes "110920".
   */
  inteiro: boolean;
  testId?: string;
}) {
  // A page can hold several of these fields, so each needs an id of its own for its label to point
  // at.
  const id = useId();
  return (
    <>
      {_rot(rotulo, { htmlFor: id })}
      <div className="mx-ficha-campo">
        <Icon svg={icon} size={20} color="#8A909B" className="mx-ficha-campo-icone" />
        {_campoNum(controlador, hint, { inteiro, testId, id })}
      </div>
    </>
  );
};

/**
 * The frame of a form page. While loading, the children are left out and the spinner takes their
 * place, but the bar stays, so the user can go back without waiting for the read.
 */
function _Pagina({
  titulo,
  carregando,
  fechar,
  children,
  testId,
}: {
  titulo: string;
  carregando: boolean;
  /**
   * Takes no value: the pages pass a function that closes with null, so going back counts the same
   * as cancelling.
   */
  fechar: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="mx-ficha" data-testid={testId}>
      <BarraPagina titulo={titulo} voltar={fechar} />
      {carregando ? (
        <div className="mx-ficha-carregando">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div className="mx-ficha-lista">{children}</div>
      )}
    </div>
  );
}

/**
 * Edits four of the five values. The speed limit has no field here and goes back as it was read.
 */
const _ConfigVeiculoScreen = function ConfigVeiculoScreen({
  vehicle,
  fechar,
}: {
  vehicle: Vehicle;
  fechar: Fechar<boolean | null>;
}) {
  const b = useFichaBase(vehicle, fechar);
  return (
    <_Pagina
      titulo="Configuração"
      carregando={b.carregando}
      fechar={() => fechar(null)}
      testId="ficha-config"
    >
      <ModuloHeader vehicle={vehicle} icon={tuneIcon} />
      <div style={{ height: 18 }} />
      {b.falhaLeitura()}
      <_SeletorCombustivel
        rotulo="Combustível (tipo)"
        valor={b.combustivel}
        opcoes={b.combustiveis}
        escolher={b.setCombustivel}
      />
      <div style={{ height: 14 }} />
      {b.campo('Capacidade do tanque (L)', b.tanque, fuelIcon, 'Ex.: 55', { testId: 'ficha-tanque' })}
      <div style={{ height: 14 }} />
      {b.campo('Consumo (km/L)', b.consumo, speedIcon, 'Ex.: 11,5', { testId: 'ficha-consumo' })}
      {b.ajuda('Média do veículo. Vai sendo refinada pelos abastecimentos.')}
      <div style={{ height: 14 }} />
      {b.campo('Odômetro (km)', b.hodometro, routeIcon, 'Ex.: 110818', {
        inteiro: true,
        testId: 'ficha-hodometro',
      })}
      <div style={{ height: 22 }} />
      {b.botoes()}
    </_Pagina>
  );
};

/**
 * Edits the speed limit alone; fuel, tank, consumption and odometer are sent back as this page's
 * own read gave them. Clearing the field sends null, which the help text describes as the alert
 * being off.
 */
const _VelocidadeScreen = function VelocidadeScreen({
  vehicle,
  fechar,
}: {
  vehicle: Vehicle;
  fechar: Fechar<boolean | null>;
}) {
  const b = useFichaBase(vehicle, fechar);
  return (
    <_Pagina
      titulo="Velocidade"
      carregando={b.carregando}
      fechar={() => fechar(null)}
      testId="ficha-velocidade"
    >
      <ModuloHeader vehicle={vehicle} icon={speedIcon} />
      <div style={{ height: 18 }} />
      {b.falhaLeitura()}
      {b.campo('Limite de velocidade (km/h)', b.velocidade, speedIcon, 'Ex.: 110', {
        inteiro: true,
        testId: 'ficha-limite',
      })}
      {b.ajuda(
        'Acima disso dispara o alerta de excesso de velocidade (se a notificação estiver ligada). Em branco, o alerta fica desligado.',
      )}
      <div style={{ height: 22 }} />
      {b.botoes()}
    </_Pagina>
  );
};

/**
 * The fuel type drop-down under its label: the chosen type, or "Selecione"; its list opens under
 * the box. The box is named by the label followed by what it shows.
 */
const _SeletorCombustivel = function SeletorCombustivel({
  rotulo,
  valor,
  opcoes,
  escolher,
}: {
  rotulo: string;
  valor: string | null;
  opcoes: readonly string[];
  escolher: (v: string) => void;
}) {
  const id = useId();
  // The box's `aria-labelledby` lists this id and then the box's own, so with Diesel chosen its
  // name is read as "Combustível (tipo) Diesel".
  const rotuloId = `${id}-rotulo`;
  const [aberto, setAberto] = useState(false);
  // Wraps both the box and its list, so a press on either counts as inside.
  const caixa = useRef<HTMLDivElement>(null);
  // The document is listened to only while the list is open. The clean-up passes the same
  // functions and the same capture flag, without which the listeners would not be removed.
  useEffect(() => {
    if (!aberto) return;
    const fora = (e: PointerEvent) => {
      // Without the check for inside, pressing the box of an open list would close it here, and
      // the click that follows would open it again.
      if (caixa.current && !caixa.current.contains(e.target as Node)) setAberto(false);
    };
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // Caught in the capture phase at the document and stopped there, so handlers reached later
        // do not see this Escape: the list closes and the page under it stays.
        e.stopPropagation();
        setAberto(false);
      }
    };
    document.addEventListener('pointerdown', fora, true);
    document.addEventListener('keydown', tecla, true);
    return () => {
      document.removeEventListener('pointerdown', fora, true);
      document.removeEventListener('keydown', tecla, true);
    };
  }, [aberto]);
  return (
    <>
      {_rot(rotulo, { id: rotuloId })}
      <div className="mx-ficha-seletor" ref={caixa}>
        <button
          type="button"
          id={id}
          className="mx-ficha-seletor-caixa"
          aria-labelledby={`${rotuloId} ${id}`}
          data-testid="ficha-combustivel"
          aria-haspopup="listbox"
          aria-expanded={aberto}
          onClick={() => setAberto((a) => !a)}
        >
          {valor === null ? (
            <span className="mx-ficha-seletor-hint">Selecione</span>
          ) : (
            <>
              <Icon svg={fuelIcon} size={20} color="#6B7280" />
              <span>{valor}</span>
            </>
          )}
          <Icon svg={dropIcon} size={24} color="#8A909B" className="mx-ficha-seletor-seta" />
        </button>
        {aberto && (
          <div className="mx-ficha-seletor-lista" role="listbox" aria-label="Combustível">
            {opcoes.map((o) => (
              <button
                key={o}
                type="button"
                role="option"
                aria-selected={o === valor}
                className="mx-ficha-seletor-opcao ion-activatable"
                onClick={() => {
                  // Changes only the form's state; the choice reaches the platform when the form
                  // is saved.
                  escolher(o);
                  setAberto(false);
                }}
              >
                <Icon svg={fuelIcon} size={20} color="#6B7280" />
                <span>{o}</span>
                <IonRippleEffect />
              </button>
            ))}
          </div>
        )}
      </div>
    </>
  );
};
