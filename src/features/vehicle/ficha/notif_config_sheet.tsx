import fenceIcon from '@material-symbols/svg-400/rounded/fence.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import powerOffIcon from '@material-symbols/svg-400/rounded/power_off.svg?raw';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { UmEnvio } from '../../../core/state/um_envio';
import { ARRASTO_SHEET, type Fechar } from '../../../shared/overlay';
import { snack } from '../../../shared/snack';
import { useMontado } from '../../../shared/ganchos';
import { Icon } from '../../../shared/widgets/icon';
import { Interruptor } from '../../../shared/widgets/interruptor';
import { ajustesVeiculoRepositoryProvider } from './ajustes_veiculo_repository';
import { fluxoModal, sheetSobreMapa, type TelaDetalhe } from '../acoes/fluxo_modal';
import type { Vehicle } from '../frota/vehicle';
import './notif_config.css';

interface _Opcao {
  readonly key: string;
  readonly titulo: string;
  readonly subtitulo: string;
  readonly icon: string;
}

const OPCOES: readonly _Opcao[] = [
  { key: 'ignicao', titulo: 'Ignição', subtitulo: 'Quando ligar ou desligar', icon: keyIcon },
  { key: 'bloqueio', titulo: 'Bloqueio', subtitulo: 'Bloqueio e desbloqueio', icon: lockIcon },
  { key: 'energia', titulo: 'Energia', subtitulo: 'Bateria desconectada ou religada', icon: powerOffIcon },
  { key: 'velocidade', titulo: 'Excesso de velocidade', subtitulo: 'Acima do limite', icon: speedIcon },
  { key: 'cerca', titulo: 'Áreas (cercas)', subtitulo: 'Entrar ou sair de uma área', icon: fenceIcon },
];

const TODAS_LIGADAS: Readonly<Record<string, boolean>> = Object.fromEntries(OPCOES.map((o) => [o.key, true]));

/** The alert settings of a vehicle, opened from its detail screen by the screen's modal rule. */
export async function mostrarNotifConfig(tela: TelaDetalhe, vehicle: Vehicle): Promise<void> {
  await fluxoModal(tela, () =>
    sheetSobreMapa<void>(
      (fechar) => <NotifConfigSheet veiculoId={vehicle.id} placa={vehicle.placaDisplay} fechar={fechar} />,
      undefined,
    ),
  );
}

/**
 * One switch per kind of push alert. The choices are read when the sheet opens (all on when the
 * read fails) and each flip is saved at once; a failed save puts its own switch back.
 */
export function NotifConfigSheet({
  veiculoId,
  placa,
  fechar,
}: {
  veiculoId: number;
  placa: string;
  fechar: Fechar<void>;
}) {
  const store = useStore();
  const montado = useMontado();
  const [escolhas, setEscolhas] = useState<Readonly<Record<string, boolean>>>(TODAS_LIGADAS);
  // What each switch shows now, for a save that is still on its way when it is flipped again.
  const mostradas = useRef<Record<string, boolean>>({ ...TODAS_LIGADAS });
  // One save at a time per kind; the other kinds' switches save on their own meanwhile.
  const [envios] = useState(() => new Map(OPCOES.map((o) => [o.key, new UmEnvio()])));
  const [carregando, setCarregando] = useState(true);
  const [padrao, setPadrao] = useState(false);

  useEffect(() => {
    const _carregar = async () => {
      const cfg = await store.get(ajustesVeiculoRepositoryProvider).lerAlertas(veiculoId);
      if (!montado.current) return;
      if (cfg === null) {
        setPadrao(true);
      } else {
        setEscolhas((antes) => {
          const novas = { ...antes };
          for (const o of OPCOES) if (typeof cfg[o.key] === 'boolean') novas[o.key] = cfg[o.key] as boolean;
          mostradas.current = { ...novas };
          return novas;
        });
      }
      setCarregando(false);
    };
    void _carregar();
  }, [store, veiculoId, montado]);

  const mostrar = (key: string, valor: boolean) => {
    mostradas.current[key] = valor;
    setEscolhas((e) => ({ ...e, [key]: valor }));
  };

  /**
   * A flip shows at once and is sent. Flips of the same switch while its save is on its way only
   * change what it shows; once the reply comes, the position shown is sent if the platform does
   * not hold it yet, so a burst of taps sends one request and the last position wins. A failure
   * puts the switch back where the platform has it.
   */
  const _salvar = async (key: string, valor: boolean) => {
    mostrar(key, valor);
    await envios.get(key)!.executar(async () => {
      let guardado = !valor;
      while (mostradas.current[key] !== guardado) {
        const enviado = mostradas.current[key];
        const ok = await store.get(ajustesVeiculoRepositoryProvider).salvarAlerta(veiculoId, key, enviado);
        if (!ok) {
          if (!montado.current) return;
          mostrar(key, guardado);
          snack.show({ text: 'Não foi possível salvar. Tente de novo.', duration: 4000 });
          return;
        }
        guardado = enviado;
      }
    });
  };

  const _tile = (o: _Opcao, cor: string) => {
    const ligado = escolhas[o.key] ?? true;
    return (
      <div key={o.key} className="mx-notifcfg-linha" data-testid={`notifcfg-${o.key}`}>
        <span className="mx-notifcfg-icone">
          <Icon svg={o.icon} size={23} color={ligado ? cor : '#C7CBD3'} />
        </span>
        <span className="mx-notifcfg-textos">
          <span className="mx-notifcfg-titulo">{o.titulo}</span>
          <span className="mx-notifcfg-sub">{o.subtitulo}</span>
        </span>
        <Interruptor valor={ligado} rotulo={o.titulo} cor={cor} onChange={(v) => void _salvar(o.key, v)} />
      </div>
    );
  };

  return (
    <div className="mx-notifcfg" data-testid="notif-config">
      <div {...ARRASTO_SHEET} className="mx-notifcfg-grip">
        <div />
      </div>
      <div className="mx-notifcfg-cabeca">Notificações</div>
      <div className="mx-notifcfg-explica">Escolha o que avisar sobre o veículo {placa}.</div>
      {carregando ? (
        <div className="mx-notifcfg-carregando">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <>
          {padrao && (
            <div className="mx-notifcfg-padrao" data-testid="notifcfg-padrao">
              Sem conexão — mostrando o padrão; os ajustes podem não salvar.
            </div>
          )}
          {OPCOES.map((o) => _tile(o, 'var(--mx-primary)'))}
        </>
      )}
      <div style={{ height: 8 }} />
      <button type="button" className="mx-btn-primario mx-fluxo-botao" onClick={() => fechar()}>
        Concluído
      </button>
    </div>
  );
}
