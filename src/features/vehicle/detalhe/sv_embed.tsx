import { useSyncExternalStore, type ReactElement } from 'react';
import { Observavel } from '../../../core/state/ouvintes';
import { _pagina } from './detalhe_regras';

/**
 * The live street view of the detail sheet: the platform's embeddable page in a frame of its
 * own. The frame runs the page's scripts in a sandbox (no access to the app, its storage or its
 * navigation), and, being a frame, it takes every pointer that lands on it, so a drag inside
 * turns the view instead of dragging the sheet.
 */
export class SvEmbed {
  /** The page the frame shows; `update` loads another in the same frame. */
  readonly controller: Observavel<string>;
  readonly view: ReactElement;

  constructor(url: string) {
    this.controller = new Observavel(_pagina(url));
    this.view = <SvFrame embed={this} />;
  }

  update(url: string): void {
    this.controller.definir(_pagina(url));
  }
}

export function createSvEmbed(url: string): SvEmbed {
  return new SvEmbed(url);
}

function SvFrame({ embed }: { embed: SvEmbed }) {
  const src = useSyncExternalStore(embed.controller.ouvir, embed.controller.ler);
  return (
    <iframe
      title="Street View"
      data-testid="detalhe-sv-embed"
      src={src}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: '#000000' }}
    />
  );
}
