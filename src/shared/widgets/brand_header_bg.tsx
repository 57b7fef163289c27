import type { Cor } from '../../core/color';

/**
 * The brand-coloured background of the big headers: the colour, a soft white glow from beyond
 * the top-right corner, and three white curves. The curves are drawn in a 400 × 240 design that
 * covers the area anchored to its right edge and centred vertically, which is exactly what
 * `xMaxYMid slice` does, so the drawing follows the area's size without measuring it.
 */
export function BrandHeaderBg({ cor }: { cor: Cor | string }) {
  const bg = typeof cor === 'string' ? cor : cor.hex;
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: bg,
        containerType: 'size',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          // Radius 1.1 × the shorter side (110cqmin); centre 95 % across, 5 % above the top.
          background:
            'radial-gradient(circle 110cqmin at 95% -5%, rgba(255,255,255,0.16) 0%, rgba(255,255,255,0) 55%)',
        }}
      />
      <_HeaderCurvesPainter />
    </div>
  );
}

function _HeaderCurvesPainter() {
  return (
    <svg
      viewBox="0 0 400 240"
      preserveAspectRatio="xMaxYMid slice"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      fill="none"
      strokeLinecap="round"
    >
      <path d="M230 -250 Q380 90 290 240 Q200 390 440 360" stroke="rgba(255,255,255,0.10)" strokeWidth={38} />
      <path d="M280 -200 Q380 100 320 220 Q260 340 420 320" stroke="rgba(255,255,255,0.16)" strokeWidth={2} />
      <path d="M320 -200 Q400 120 350 250" stroke="rgba(255,255,255,0.13)" strokeWidth={1.5} />
    </svg>
  );
}
