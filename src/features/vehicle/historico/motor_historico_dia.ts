import type { Json } from '../../../core/api_reply';
import type { Endereco } from '../../../core/geocode';
import { arredondar } from '../../../core/numero';
import type { MapaHistorico } from '../../../core/platform/mapa_historico';
import { Observavel } from '../../../core/state/ouvintes';
import {
  _calcularParadas,
  ENQUADRAR_DIA,
  lerPontos,
  PASSO_TICK,
  proximaVel,
  TICK_MS,
  type _Parada,
  type _Ponto,
} from './historico_regras';
import { MotorHistorico, type EstadoCarga, type LinhaHistorico, type PortasDia } from './motor_historico';

/** A periodic timer; returns its cancellation. */
export interface RelogioHistorico {
  intervalo(ms: number, f: () => void): () => void;
}

export const relogioNavegador: RelogioHistorico = {
  intervalo: (ms, f) => {
    const id = setInterval(f, ms);
    return () => clearInterval(id);
  },
};

/** What the playback reaches outside itself: the day's fixes, addresses and the theme's colour. */
export interface PortasHistorico extends PortasDia {
  endereco(lat: number, lng: number, signal: AbortSignal): Promise<Endereco>;
}

export interface EstadoDia extends EstadoCarga {
  readonly pontos: readonly _Ponto[];
  readonly paradas: readonly _Parada[];
}

/** The playback cursor: a fractional index into the fixes, whether it runs, and its speed. */
export interface CursorDia {
  readonly pos: number;
  readonly tocando: boolean;
  readonly vel: number;
}

/** The day's route, framed whole. */
const LINHA_ROTA: LinhaHistorico = {
  fonte: 'rota',
  camada: 'rota-line',
  largura: 3.5,
  enquadrar: ENQUADRAR_DIA,
};

/**
 * One day's playback, outside React: loads the day's fixes, finds its stops, draws the route
 * once on the map and frames it, and runs the cursor along the fixes on a 60 ms tick at 1, 2 or
 * 4 times the speed, looking up the address of the fix reached every few fixes. The screen draws
 * what it publishes; only the cursor changes while playing.
 */
export class MotorHistoricoDia extends MotorHistorico<EstadoDia> {
  readonly cursor = new Observavel<CursorDia>({ pos: 0, tocando: false, vel: 1 });
  /** The address of the top card; empty while none is known. */
  readonly endereco = new Observavel('');

  private pararTimer: (() => void) | null = null;
  private ultimoGeo = -100;
  private busca: AbortController | null = null;
  private rotaDesenhada = false;

  constructor(
    protected readonly portas: PortasHistorico,
    private readonly relogio: RelogioHistorico = relogioNavegador,
  ) {
    super(
      { carregando: true, falha: null, pontos: [], paradas: [] },
      portas,
      'Falha ao carregar o trajeto.',
      LINHA_ROTA,
    );
  }

  private get pontos(): readonly _Ponto[] {
    return this.estado.ler().pontos;
  }

  private mudarCursor(m: Partial<CursorDia>): void {
    this.cursor.definir({ ...this.cursor.ler(), ...m });
  }

  protected lerDia(corpo: Json): EstadoDia {
    const pontos: _Ponto[] = lerPontos(corpo.pontos);
    return { carregando: false, falha: null, pontos, paradas: _calcularParadas(pontos) };
  }

  protected aoCarregarDia(): void {
    this._desenharRota();
  }

  protected aoCarregarEstilo(): void {
    this._desenharRota();
  }

  private _desenharRota(): void {
    const mapa = this.mapaAtual.ler();
    const pontos = this.pontos;
    if (!mapa || !this.estiloCarregado || this.rotaDesenhada || pontos.length === 0) return;
    this.rotaDesenhada = true;
    this.adicionarLinha(mapa, pontos);
    this._enquadrar(mapa);
  }

  private _enquadrar(mapa: MapaHistorico): void {
    this.enquadrar(mapa, this.pontos);
  }

  private get ultimo(): number {
    return this.pontos.length - 1;
  }

  /** Play, or pause while playing; at the end, play starts again from the first fix. */
  tocarOuPausar(): void {
    if (this.pontos.length < 2) return;
    if (this.cursor.ler().tocando) return this._pausar();
    if (this.cursor.ler().pos >= this.ultimo) this.mudarCursor({ pos: 0 });
    this.mudarCursor({ tocando: true });
    this.pararTimer?.();
    this.pararTimer = this.relogio.intervalo(TICK_MS, () => this.tick());
  }

  private tick(): void {
    const { pos, vel } = this.cursor.ler();
    const proximo = pos + vel * PASSO_TICK;
    if (proximo >= this.ultimo) {
      this.mudarCursor({ pos: this.ultimo });
      this._pausar();
    } else {
      this.mudarCursor({ pos: proximo });
    }
    this._geoTalvez();
  }

  private _pausar(): void {
    this.pararTimer?.();
    this.pararTimer = null;
    if (this.aberto) this.mudarCursor({ tocando: false });
  }

  /** The speed chip: 1, 2, 4, then 1 again, from the next tick. */
  ciclarVelocidade(): void {
    this.mudarCursor({ vel: proximaVel(this.cursor.ler().vel) });
  }

  /** The slider moved: playback pauses at the chosen place. */
  arrastar(valor: number): void {
    this._pausar();
    this.mudarCursor({ pos: valor });
    this._geoTalvez();
  }

  /**
   * Looks up the address of the fix reached, when the cursor has moved more than 3 fixes from
   * the last one looked up. Only the newest lookup may show its answer: an older one still
   * waiting is left (the geocoder drops it unsent), so a late answer for a fix already passed
   * never replaces a newer address.
   */
  private _geoTalvez(): void {
    const pontos = this.pontos;
    if (pontos.length === 0) return;
    const k = arredondar(this.cursor.ler().pos);
    if (Math.abs(k - this.ultimoGeo) <= 3) return;
    this.ultimoGeo = k;
    const p = pontos[Math.min(pontos.length - 1, Math.max(0, k))];
    this.busca?.abort();
    this.busca = null;
    if (p.endereco !== '') {
      this.endereco.definir(p.endereco);
      return;
    }
    const busca = (this.busca = new AbortController());
    this.portas.endereco(p.lat, p.lng, busca.signal).then(
      (e) => {
        if (!this.aberto || busca.signal.aborted) return;
        this.endereco.definir(e.linha2 !== '' ? `${e.linha1} · ${e.linha2}` : e.linha1);
      },
      () => {
        // Left for a newer fix, or the screen closed.
      },
    );
  }

  /** The screen closed: the timer, the load and the lookups end. */
  fechar(): void {
    super.fechar();
    this.pararTimer?.();
    this.pararTimer = null;
    this.busca?.abort();
  }
}
