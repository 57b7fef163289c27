import { realDe, texto, type Json } from '../../../core/api_reply';

/** The server refused the sign-in token (HTTP 401). */
export class UnauthorizedException extends Error {
  constructor() {
    super();
    this.name = 'UnauthorizedException';
  }
}

/** A value of the wrong kind in a vehicle item or a position message. */
export class VehicleFormatError extends Error {
  constructor(key: string, value: unknown) {
    super(`${key}: ${JSON.stringify(value)}`);
    this.name = 'VehicleFormatError';
  }
}

/** A number or a numeric text ("12.5"); null and absent stay null; anything else fails. */
function _toD(key: string, v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  const n = realDe(v);
  if (n === null) throw new VehicleFormatError(key, v);
  return n;
}

function _bool(key: string, v: unknown): boolean | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  throw new VehicleFormatError(key, v);
}

function _int(key: string, v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Math.trunc(v);
  throw new VehicleFormatError(key, v);
}

/** A JSON string, the empty one counting as none. */
function _nonEmptyString(key: string, v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v === '' ? null : v;
  throw new VehicleFormatError(key, v);
}

const _text = (v: unknown, fallback: string): string => texto(v) ?? fallback;

/**
 * A coordinate that is a place on the globe, else none: a tracker that sends "1e400" (read as
 * infinity) or a latitude of 200 has no usable fix, and the map must never be handed one.
 */
function _coord(key: string, v: unknown, limite: 90 | 180): number | null {
  const n = _toD(key, v);
  return n !== null && Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

/** Plate text reduced to upper-case letters and digits. */
function _normalizarPlaca(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** True when a plate text holds no plate: empty after normalising, or a "no plate" marker. */
export function placaVazia(text: string): boolean {
  const n = _normalizarPlaca(text);
  return n === '' || n.startsWith('SEMPLACA') || n.startsWith('SPLACA');
}

export interface VehicleFields {
  readonly id: number;
  readonly placa: string;
  readonly modelo: string;
  readonly marca: string;
  readonly tipo: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly velocidade: number;
  readonly course: number;
  readonly ignicao: boolean | null;
  readonly bateria: number | null;
  readonly bloqueado: boolean | null;
  readonly status: string;
  readonly idadeS: number | null;
  readonly ultimaCom: string;
  readonly foto: string | null;
  readonly corIcone: string | null;
  readonly cliente: string;
}

/** One tracked vehicle as last reported. Never changed: updates return new snapshots. */
export class Vehicle implements VehicleFields {
  readonly id: number;
  readonly placa: string;
  readonly modelo: string;
  readonly marca: string;
  readonly tipo: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly velocidade: number;
  readonly course: number;
  readonly ignicao: boolean | null;
  readonly bateria: number | null;
  readonly bloqueado: boolean | null;
  readonly status: string;
  readonly idadeS: number | null;
  readonly ultimaCom: string;
  readonly foto: string | null;
  readonly corIcone: string | null;
  readonly cliente: string;

  constructor(f: VehicleFields) {
    this.id = f.id;
    this.placa = f.placa;
    this.modelo = f.modelo;
    this.marca = f.marca;
    this.tipo = f.tipo;
    this.lat = f.lat;
    this.lng = f.lng;
    this.velocidade = f.velocidade;
    this.course = f.course;
    this.ignicao = f.ignicao;
    this.bateria = f.bateria;
    this.bloqueado = f.bloqueado;
    this.status = f.status;
    this.idadeS = f.idadeS;
    this.ultimaCom = f.ultimaCom;
    this.foto = f.foto;
    this.corIcone = f.corIcone;
    this.cliente = f.cliente;
  }

  /** From one item of the vehicle list; throws `VehicleFormatError` on a value of the wrong kind. */
  static fromSnapshot(item: Json): Vehicle {
    const id = _toD('id', item.id);
    const lat = _coord('lat', item.lat, 90);
    const lng = _coord('lng', item.lng, 180);
    // Half a position is no place either.
    const pos = lat !== null && lng !== null ? { lat, lng } : null;
    return new Vehicle({
      id: id === null ? 0 : Math.trunc(id),
      placa: _text(item.placa, ''),
      modelo: _text(item.modelo, ''),
      marca: _text(item.marca, ''),
      tipo: _text(item.tipo, 'carro'),
      lat: pos?.lat ?? null,
      lng: pos?.lng ?? null,
      velocidade: _toD('velocidade', item.velocidade) ?? 0,
      course: _toD('course', item.course) ?? 0,
      ignicao: _bool('ignicao', item.ignicao),
      bateria: _toD('bateria', item.bateria),
      bloqueado: _bool('bloqueado', item.bloqueado),
      status: _text(item.status, 'sem_sinal'),
      idadeS: _int('idade_s', item.idade_s),
      ultimaCom: _text(item.ultima_com, ''),
      foto: _nonEmptyString('foto', item.foto),
      corIcone: _nonEmptyString('cor_icone', item.cor_icone),
      cliente: _text(item.cliente, ''),
    });
  }

  /**
   * A live position applied. Position, speed and heading keep their old values on a null;
   * ignition, battery and blocked take a present null as "not reported". Throws on a value
   * it cannot read. A coordinate that is no place on the globe counts as absent.
   */
  applyWsUpdate(m: Json): Vehicle {
    return new Vehicle({
      ...this,
      lat: _coord('latitude', m.latitude, 90) ?? this.lat,
      lng: _coord('longitude', m.longitude, 180) ?? this.lng,
      velocidade: _toD('velocidade', m.velocidade) ?? this.velocidade,
      course: _toD('direcao', m.direcao) ?? this.course,
      ignicao: 'ignicao' in m ? _bool('ignicao', m.ignicao) : this.ignicao,
      bateria: 'bateria' in m ? _toD('bateria', m.bateria) : this.bateria,
      bloqueado: 'bloqueado' in m ? _bool('bloqueado', m.bloqueado) : this.bloqueado,
      status: 'online',
      idadeS: 0,
      ultimaCom: 'agora',
    });
  }

  /** A copy whose last-contact text is `texto`; every other field unchanged. */
  comUltimaCom(texto: string): Vehicle {
    return new Vehicle({ ...this, ultimaCom: texto });
  }

  comCor(cor: string): Vehicle {
    return new Vehicle({ ...this, corIcone: cor });
  }

  get semPlaca(): boolean {
    return placaVazia(this.placa);
  }

  get placaDisplay(): string {
    return this.semPlaca ? 'Sem placa' : Vehicle.so7(this.placa);
  }

  /** The model without a leading brand, or "Meu veículo" when there is no model. */
  get nomeExibicao(): string {
    const modelo = this.modelo.trim();
    const marca = this.marca.trim();
    if (modelo === '') return 'Meu veículo';
    if (marca === '') return modelo;
    if (modelo.toLowerCase().startsWith(marca.toLowerCase())) {
      const resto = modelo.substring(marca.length).trim();
      if (resto !== '') return resto;
    }
    return modelo;
  }

  /** Plate normaliser shared with the plate badge: upper case, letters and digits, first 7. */
  static so7(text: string): string {
    return _normalizarPlaca(text).substring(0, 7);
  }
}
