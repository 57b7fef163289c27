import { IonRefresherContent } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { createElement } from 'react';

defineCustomElement();

interface EventoAtualizar {
  detail: { complete(): Promise<void> };
}

/**
 * Pull to refresh, first child of an `IonContent`. The toolkit reads the refresher's `fixed`
 * slot as the element is attached; its React wrapper sets the slot only after that, so the
 * element is made here with the slot already on it. The indicator closes once `aoAtualizar`
 * has settled.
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
    createElement(IonRefresherContent),
  );
}
