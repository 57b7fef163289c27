import type { CSSProperties } from 'react';

/**
 * A Material Symbols icon. Each screen imports the SVG files it uses as raw text, so only those
 * are bundled:
 *
 *   import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
 *   <Icon svg={lock} size={20} color="#1E1E1E" />
 *
 * The outlines are drawn as our own inline SVG (no markup from the file is injected), filled
 * with the given colour or the surrounding text colour.
 */
export interface IconProps {
  /** The raw SVG text of a Material Symbols file. */
  svg: string;
  /** Width and height in CSS pixels. */
  size?: number;
  /** Any CSS colour; the text colour around the icon when left out. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decoration and hidden from assistive technology. */
  title?: string;
}

interface Parsed {
  viewBox: string;
  paths: string[];
}

const cache = new Map<string, Parsed>();

function parse(svg: string): Parsed {
  let p = cache.get(svg);
  if (!p) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const paths = [...svg.matchAll(/<path\b[^>]*?\sd="([^"]+)"/g)].map((m) => m[1]);
    p = { viewBox, paths };
    cache.set(svg, p);
  }
  return p;
}

export function Icon({ svg, size = 24, color, className, style, title }: IconProps) {
  const { viewBox, paths } = parse(svg);
  return (
    <svg
      className={className}
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      style={{ flex: 'none', display: 'block', ...(color ? { color } : null), ...style }}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
