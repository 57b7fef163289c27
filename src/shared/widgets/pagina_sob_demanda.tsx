import { IonSpinner } from '@ionic/react';
import { Suspense, type ComponentType } from 'react';
import type { Fechar } from '../overlay';
import { BarraPagina } from './barra_pagina';
import { telaSobDemanda } from './erro_tela';

/**
 * A full page whose code comes in a chunk of its own, downloaded the first time it opens (a
 * failed download offers to try again, as every screen's error page does). While it arrives the
 * page shows a spinner under its bar when it has a title, whose back arrow closes it.
 */
export function paginaSobDemanda<P extends { fechar?: Fechar<never> }>(
  importar: () => Promise<{ default: ComponentType<P> }>,
  titulo?: string,
): ComponentType<P> {
  const Pagina = telaSobDemanda(importar);
  function PaginaSobDemanda(props: P) {
    const voltar =
      titulo == null ? undefined : () => (props.fechar as Fechar<undefined> | undefined)?.(undefined);
    return (
      <Suspense fallback={<PaginaCarregando titulo={titulo} voltar={voltar} />}>
        <Pagina {...props} />
      </Suspense>
    );
  }
  return PaginaSobDemanda;
}

/** What a page shows while its code arrives: its bar over a spinner on the page background. */
export function PaginaCarregando({ titulo, voltar }: { titulo?: string; voltar?: () => void }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F7F9' }}>
      {titulo != null && voltar && <BarraPagina titulo={titulo} voltar={voltar} />}
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: '30vh' }}>
        <IonSpinner name="circular" />
      </div>
    </div>
  );
}
