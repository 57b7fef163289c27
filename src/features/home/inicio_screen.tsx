import { IonSpinner } from '@ionic/react';
import { Suspense } from 'react';
import { telaSobDemanda } from '../../shared/widgets/erro_tela';
import './inicio_screen.css';

// The page and its virtual list load apart from the sign-in screens, as soon as the shell shows.
const InicioScreenCorpo = telaSobDemanda(() => import('./inicio_screen_corpo'));

/** The Home tab (see `InicioScreenCorpo`); a spinner on the page background while its code arrives. */
export function InicioScreen() {
  return (
    <Suspense
      fallback={
        <div className="mx-inicio-carregando-pagina" data-tab="inicio">
          <IonSpinner name="circular" />
        </div>
      }
    >
      <InicioScreenCorpo />
    </Suspense>
  );
}
