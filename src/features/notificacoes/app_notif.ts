import { texto, type Json } from '../../core/api_reply';

/** A value of the wrong kind in a notification item. */
export class NotifFormatError extends Error {
  constructor(key: string, value: unknown) {
    super(`${key}: ${JSON.stringify(value)}`);
    this.name = 'NotifFormatError';
  }
}

const _ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date and time as a moment: a blank may stand for the "T"; a value with a zone is
 * that moment, one without is read as local time. Null when it is not such a text or names no
 * real day.
 */
export function lerDataIso(text: string): Date | null {
  const m = _ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => (m[i] === undefined ? 0 : Number(m[i])));
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  let t: number;
  const zona = m[8];
  if (zona === undefined) {
    t = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  } else {
    let offset = 0;
    if (zona.toUpperCase() !== 'Z') {
      const sinal = zona[0] === '-' ? -1 : 1;
      const z = zona.slice(1).replace(':', '');
      offset = sinal * (Number(z.slice(0, 2)) * 60 + (z.length > 2 ? Number(z.slice(2)) : 0));
    }
    t = Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60_000;
  }
  const data = new Date(t);
  // 31/02 rolls over into March: not a day the server meant.
  const dia = zona === undefined ? data.getDate() : new Date(Date.UTC(y, mo - 1, d)).getUTCDate();
  return Number.isNaN(t) || dia !== d ? null : data;
}

/** Icon names by event kind; compared exactly, case included. */
const _ICONES: Readonly<Record<string, string>> = {
  ignitionOn: 'vpn_key',
  ignitionOff: 'vpn_key_off',
  deviceMoving: 'navigation',
  deviceStopped: 'pause_circle_outline',
  deviceOverspeed: 'speed',
  deviceFuelDrop: 'local_gas_station',
  geofenceEnter: 'login',
  geofenceExit: 'logout',
  ancoraViolada: 'anchor',
  veiculoBloqueado: 'lock',
  veiculoDesbloqueado: 'lock_open',
  alarm: 'notifications_active',
  sos: 'sos',
  powerCut: 'power_off',
  powerRestored: 'power',
  lowBattery: 'battery_alert',
  jamming: 'wifi_off',
  tow: 'local_shipping',
  accident: 'car_crash',
  hardAcceleration: 'warning_amber',
  hardBraking: 'warning_amber',
  hardCornering: 'warning_amber',
  maintenance: 'build',
  commandResult: 'check_circle_outline',
  textMessage: 'message',
  driverChanged: 'badge',
};

function _numero(obj: Json, key: string): void {
  const v = obj[key];
  if (v !== undefined && v !== null && typeof v !== 'number') throw new NotifFormatError(key, v);
}

/** One notification of the customer. */
export class AppNotif {
  constructor(
    readonly placa: string,
    readonly tipo: string,
    readonly titulo: string,
    readonly descricao: string,
    readonly severidade: string,
    readonly data: Date,
    readonly quando: string,
    readonly lida: boolean,
  ) {}

  /** From one list item; throws `NotifFormatError` when an id or coordinate is not a number. */
  static fromJson(j: Json, agora: () => Date = () => new Date()): AppNotif {
    for (const k of ['id', 'veiculo_id', 'lat', 'lng']) _numero(j, k);
    const dataTexto = texto(j.data);
    return new AppNotif(
      texto(j.placa) ?? '',
      texto(j.tipo) ?? '',
      texto(j.titulo) ?? 'Notificação',
      texto(j.descricao) ?? '',
      texto(j.severidade) ?? 'info',
      (dataTexto === null ? null : lerDataIso(dataTexto)) ?? agora(),
      texto(j.quando) ?? '',
      j.lida === true,
    );
  }

  /** The Material icon name for its kind, else for its severity. */
  get icon(): string {
    const porTipo = Object.hasOwn(_ICONES, this.tipo) ? _ICONES[this.tipo] : undefined;
    if (porTipo !== undefined) return porTipo;
    if (this.severidade === 'critico') return 'error_outline';
    if (this.severidade === 'aviso') return 'warning_amber';
    return 'notifications_none';
  }
}

/** One reply of the list. */
export interface NotifPage {
  readonly itens: readonly AppNotif[];
  readonly naoLidas: number;
}
