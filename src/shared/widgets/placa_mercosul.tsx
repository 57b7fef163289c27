import { useId } from 'react';
import './placa_mercosul.css';

/** The Mercosul emblem: five white stars (dots) on blue, 1.4 × its height wide. */
function _MercosulEmblem({ height }: { height: number }) {
  const w = 1.4 * height;
  const e = height;
  const pontos: [number, number][] = [
    [0.3, 0.3],
    [0.55, 0.26],
    [0.72, 0.52],
    [0.46, 0.64],
    [0.28, 0.56],
  ];
  return (
    <svg
      width={w}
      height={e}
      viewBox={`0 0 ${w} ${e}`}
      aria-hidden
      style={{ flex: 'none', display: 'block' }}
    >
      <rect width={w} height={e} rx={0.14 * e} ry={0.14 * e} fill="#1B458F" />
      {pontos.map(([x, y], i) => (
        <circle key={i} cx={x * w} cy={y * e} r={0.055 * e} fill="#FFFFFF" />
      ))}
    </svg>
  );
}

/** The Brazilian flag, simplified: green, a yellow rhombus and a blue disc. */
const _BrazilFlag = function BrazilFlag({ height }: { height: number }) {
  const w = 1.4 * height;
  const e = height;
  const cx = w / 2;
  const cy = e / 2;
  const clip = `mx-bandeira-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <svg
      width={w}
      height={e}
      viewBox={`0 0 ${w} ${e}`}
      aria-hidden
      style={{ flex: 'none', display: 'block' }}
    >
      <defs>
        <clipPath id={clip}>
          <rect width={w} height={e} rx={0.14 * e} ry={0.14 * e} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clip})`}>
        <rect width={w} height={e} fill="#009C3B" />
        <polygon
          points={`${cx},${cy - 0.4 * e} ${cx + 0.4 * w},${cy} ${cx},${cy + 0.4 * e} ${cx - 0.4 * w},${cy}`}
          fill="#FFDF00"
        />
        <circle cx={cx} cy={cy} r={0.19 * e} fill="#002776" />
      </g>
    </svg>
  );
};

/**
 * A Brazilian Mercosul plate badge of the given height; its width follows the text. `placa` is
 * the raw plate (nothing is drawn when it is empty) and `texto` what the badge reads ("Sem placa"
 * or the normalised plate).
 */
export function PlacaMercosul({ placa, texto, height }: { placa: string; texto: string; height: number }) {
  if (placa === '') return null;
  const h = height;
  const b = 0.34 * h;
  const borda = Math.min(2.4, Math.max(1.2, 0.05 * h));
  return (
    <div
      className="mx-placa"
      data-testid="placa"
      style={{ height: h, borderWidth: borda, borderRadius: 0.17 * h }}
      aria-label={`Placa ${texto}`}
    >
      <div className="mx-placa-faixa" style={{ height: b, gap: 0.12 * b, padding: `0 ${0.16 * b}px` }}>
        <_MercosulEmblem height={0.66 * b} />
        <span className="mx-placa-brasil" style={{ fontSize: 0.6 * b }}>
          BRASIL
        </span>
        <_BrazilFlag height={0.66 * b} />
      </div>
      <div
        className="mx-placa-texto"
        style={{ fontSize: 0.42 * h, letterSpacing: 0.06 * h, padding: `0 ${0.16 * h}px` }}
      >
        {texto}
      </div>
    </div>
  );
}
