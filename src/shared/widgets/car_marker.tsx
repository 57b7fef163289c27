import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { figuraDe, parseCorIcone, VeiculoSprites } from './veiculo_sprites';

/** Marker height in CSS pixels: motorcycles are drawn a little taller, being so narrow. */
export function vehicleMarkerHeight(tipo: string): number {
  return tipo === 'moto' ? 56 : 48;
}

const pilha: CSSProperties = {
  display: 'inline-grid',
  placeItems: 'center',
  lineHeight: 0,
};

const camada: CSSProperties = { gridArea: '1 / 1' };

function Figura({ src, altura, filtro }: { src: string; altura: number; filtro?: string }) {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ ...camada, display: 'block', height: altura, width: 'auto', filter: filtro }}
    />
  );
}

/** The colour matrix of a picture multiplied by the colour, turned grey first when asked. */
function matriz(r: number, g: number, b: number, a: number, cinza: boolean): string {
  const linha = (k: number) => (cinza ? [0.2126 * k, 0.7152 * k, 0.0722 * k] : []);
  const rows = cinza
    ? [
        [...linha(r), 0, 0],
        [...linha(g), 0, 0],
        [...linha(b), 0, 0],
        [0, 0, 0, a, 0],
      ]
    : [
        [r, 0, 0, 0, 0],
        [0, g, 0, 0, 0],
        [0, 0, b, 0, 0],
        [0, 0, 0, a, 0],
      ];
  return rows.map((row) => row.map((v) => +v.toFixed(6)).join(' ')).join('  ');
}

function VehicleSprite({ cor, tipo, height }: { cor: string | null; tipo: string; height: number }) {
  const id = `mx-tinta-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const figura = figuraDe(tipo);
  const c = parseCorIcone(cor);
  if (!c) {
    return (
      <span style={pilha} data-sprite="base">
        <Figura src={figura.base} altura={height} />
      </span>
    );
  }
  const filtro = `url(#${id})`;
  const comMascara = figura.mascara != null;
  return (
    <span style={pilha} data-sprite="composto">
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={matriz(c.r / 255, c.g / 255, c.b / 255, c.a, !comMascara)} />
        </filter>
      </svg>
      {figura.mascara != null ? (
        <>
          <Figura src={figura.base} altura={height} />
          <Figura src={figura.mascara} altura={height} filtro={filtro} />
        </>
      ) : (
        <>
          <Figura src={figura.base} altura={height} filtro={filtro} />
          {figura.detalhes && <Figura src={figura.detalhes} altura={height} />}
        </>
      )}
    </span>
  );
}

/**
 * The vehicle picture composed from its layers by the browser, `height` CSS pixels high, for
 * places where an ordinary view is drawn (and while the sprite bytes are being built).
 */
export function vehicleSprite(cor: string | null, tipo: string, height: number): ReactElement {
  return <VehicleSprite cor={cor} tipo={tipo} height={height} />;
}

/** The fields of a vehicle that its marker shows. */
export interface VeiculoDoMarcador {
  readonly tipo: string;
  readonly corIcone: string | null;
  readonly course: number | null;
  readonly bloqueado: boolean | null;
  readonly status: string;
}

/** The halo under a vehicle: red when blocked whatever its status, green online, grey otherwise. */
export type Halo = 'vermelho' | 'verde' | 'cinza';

/** Each halo's colour, and how opaque the maps' own layers draw it. */
export const HALOS: Readonly<Record<Halo, { readonly cor: string; readonly opacidadeNoMapa: number }>> = {
  vermelho: { cor: '#FF0000', opacidadeNoMapa: 0.3 },
  verde: { cor: '#10B981', opacidadeNoMapa: 0.3 },
  cinza: { cor: '#9AA0A6', opacidadeNoMapa: 0.28 },
};

export function haloDe(v: Pick<VeiculoDoMarcador, 'bloqueado' | 'status'>): Halo {
  if (v.bloqueado === true) return 'vermelho';
  if (v.status === 'online') return 'verde';
  return 'cinza';
}

export function corDoHalo(v: Pick<VeiculoDoMarcador, 'bloqueado' | 'status'>): string {
  return HALOS[haloDe(v)].cor;
}

const urlsDosSprites = new Map<string, string>();

/** A data URL per sprite key, kept like the bytes themselves for the whole run. */
function urlDoSprite(chave: string, bytes: Uint8Array): string {
  let url = urlsDosSprites.get(chave);
  if (!url) {
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    url = `data:image/png;base64,${btoa(bin)}`;
    urlsDosSprites.set(chave, url);
  }
  return url;
}

/** The halo's diameter as a fraction of the marker height, and how far the pulse ring grows. */
const HALO = 0.95;
const PULSO_CRESCE = 0.25;
/** The ring grows and fades over the first 70 % of each 2 s cycle, then is gone. */
const PULSO_QUADROS: Keyframe[] = [
  { offset: 0, transform: 'scale(1)', opacity: 0.5 },
  { offset: 0.7, transform: `scale(${(HALO + PULSO_CRESCE) / HALO})`, opacity: 0 },
  { offset: 1, transform: `scale(${(HALO + PULSO_CRESCE) / HALO})`, opacity: 0 },
];
const PULSO_MS = 2000;

/**
 * One vehicle's marker: its sprite turned to the heading over a status halo, with a ring that
 * pulses every 2 s. The ring is a compositor animation, so it repaints nothing else.
 */
export function CarMarker({ vehicle, height }: { vehicle: VeiculoDoMarcador; height: number }) {
  const { tipo, corIcone } = vehicle;
  const bytes = VeiculoSprites.pronto(tipo, corIcone);
  const [, setConstruidos] = useState(0);
  const pulso = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (bytes) return;
    let mostrado = true;
    VeiculoSprites.bytes(tipo, corIcone).then(
      () => {
        if (mostrado) setConstruidos((n) => n + 1);
      },
      () => {
        // The composed view stays; the next marker of this kind tries again.
      },
    );
    return () => {
      mostrado = false;
    };
  }, [bytes, tipo, corIcone]);

  useLayoutEffect(() => {
    const el = pulso.current;
    if (!el || typeof el.animate !== 'function') return;
    const anim = el.animate(PULSO_QUADROS, { duration: PULSO_MS, iterations: Infinity, easing: 'linear' });
    return () => anim.cancel();
  }, []);

  const cor = corDoHalo(vehicle);
  const disco = height * HALO;
  const circulo: CSSProperties = {
    ...camada,
    width: disco,
    height: disco,
    borderRadius: '50%',
    backgroundColor: cor,
  };
  const figura = bytes ? (
    <img
      src={urlDoSprite(VeiculoSprites.chave(tipo, corIcone), bytes)}
      alt=""
      draggable={false}
      style={{ display: 'block', height, width: 'auto' }}
    />
  ) : (
    vehicleSprite(corIcone, tipo, height)
  );

  return (
    <span style={pilha} data-halo={cor}>
      <span
        ref={pulso}
        data-parte="pulso"
        style={{ ...circulo, opacity: 0, willChange: 'transform, opacity' }}
      />
      <span data-parte="halo" style={{ ...circulo, opacity: 0.25 }} />
      <span
        data-parte="figura"
        style={{ ...camada, display: 'block', transform: `rotate(${vehicle.course ?? 0}deg)` }}
      >
        {figura}
      </span>
    </span>
  );
}
