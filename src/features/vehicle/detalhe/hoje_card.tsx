import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { _dec, _tempo } from '../historico/historico_regras';
import { historicoRepositoryProvider } from '../historico/historico_repository';
import { HojeController } from './hoje_controller';
import './hoje_card.css';

const CORES_HORA = ['#E8EBEF', '#BFE3CC', '#05D236'] as const;

/**
 * The "HOJE" card of the detail sheet: today's kilometres, ignition time, stops and last
 * movement over a bar of the day's hours. Hidden until the day's summary has answered.
 */
export function HojeCard({ veiculoId }: { veiculoId: number }) {
  const store = useStore();
  const [controle] = useState(
    () => new HojeController(() => store.get(historicoRepositoryProvider), veiculoId),
  );
  const s = useSyncExternalStore(controle.estado.ouvir, controle.estado.ler);

  useEffect(() => {
    void controle.carregar();
    return () => controle.fechar();
  }, [controle]);

  if (!s.carregado) return <div data-testid="hoje-vazio" />;
  const km = s.km ?? 0;
  const paradas = km <= 0 ? '0' : s.paradas === null ? '—' : String(s.paradas);
  return (
    <div className="mx-hoje" data-testid="hoje">
      <div className="mx-hoje-rotulo">HOJE</div>
      <div className="mx-hoje-valores">
        {_valor(`${_dec(km)} km`, 'rodados')}
        <div className="mx-hoje-sep" />
        {_valor(_tempo(s.tempoIgnicao ?? '00:00:00'), 'ligado')}
        <div className="mx-hoje-sep" />
        {_valor(paradas, 'paradas')}
        <div className="mx-hoje-sep" />
        {_valor(s.ultima ?? '—', 'última')}
      </div>
      <_regua horas={s.horas} />
    </div>
  );
}

function _valor(valor: string, legenda: string) {
  return (
    <div className="mx-hoje-valor">
      <span className="mx-hoje-numero">{valor}</span>
      <span className="mx-hoje-legenda">{legenda}</span>
    </div>
  );
}

/** The day's 24 hours, left to right, coloured by how much the vehicle moved in each. */
function _regua({ horas }: { horas: readonly number[] | null }) {
  return (
    <div className="mx-hoje-regua" data-testid="hoje-regua">
      {Array.from({ length: 24 }, (_, h) => {
        const nivel = horas?.[h] ?? 0;
        return <span key={h} data-nivel={nivel} style={{ background: CORES_HORA[nivel] ?? CORES_HORA[0] }} />;
      })}
    </div>
  );
}
