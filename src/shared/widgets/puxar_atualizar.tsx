import { IonRefresherContent } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import setaIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import { createElement } from 'react';
import './puxar_atualizar.css';

defineCustomElement();

/**
 * The arrow as the toolkit's icon takes a picture of its own: a data address with the SVG text
 * as it stands, which the icon reads in place (an encoded one it would fetch, and the app's
 * policy lets no page fetch a data address).
 */
const SETA = `data:image/svg+xml;utf8,${setaIcon}`;

interface EventoAtualizar {
  detail: { complete(): Promise<void> };
}

/**
 * Pull to refresh, first child of an `IonContent`. The toolkit reads the refresher's `fixed`
 * slot as the element is attached; its React wrapper sets the slot only after that, so the
 * element is made here with the slot already on it. The indicator closes once `aoAtualizar`
 * has settled.
 *
 * The pulling indicator is an arrow, not a spinner: with a spinner the toolkit draws its
 * indicator over the list's first lines; with an arrow the list moves down and the indicator
 * sits in the room that opens above it.
 */
export function PuxarAtualizar({ aoAtualizar }: { aoAtualizar: () => Promise<unknown> | void }) {
  return createElement(
    'ion-refresher',
    {
      slot: 'fixed',
      // React attaches a custom element's `on…` props as listeners of the event so named.
      onionRefresh: (e: EventoAtualizar) => {
        void Promise.resolve()
          .then(aoAtualizar)
          .catch(() => undefined)
          .finally(() => void e.detail.complete());
      },
    },
    createElement(IonRefresherContent, { pullingIcon: SETA, refreshingSpinner: 'circular' }),
  );
}
