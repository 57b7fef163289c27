/*
 * Draws the controls and notices over the map from a summary and a style flag, and reports taps
 * through callbacks. It keeps no state: a tap calls an action, the owner changes the summary or
 * the flag, and the next render shows the result. Loading, error and an empty fleet compete for
 * the centre, in that order of priority, while the buttons depend on their own fields. The
 * tappable parts sit inside `InterceptorWeb`; the spinner and the empty notice do not.
 */
import fitIcon from '@material-symbols/svg-400/rounded/zoom_out_map.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import satelliteIcon from '@material-symbols/svg-400/rounded/satellite_alt.svg?raw';
import listIcon from '@material-symbols/svg-400/rounded/format_list_bulleted.svg?raw';
import wifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import carIcon from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import { IonSpinner } from '@ionic/react';
import { Icon } from '../../shared/widgets/icon';
import { InterceptorWeb } from '../../shared/widgets/interceptor_web';
import { MapControlButton } from '../../shared/widgets/map_control_button';
import type { ResumoMapa } from './motor_mapa';

/**
 * The methods are handed to the buttons detached from their object, so an implementation must not
 * rely on `this`.
 */
export interface AcoesControles {
  enquadrar(): void;
  /**
   * Shared by the refresh button and the retry button of the error notice.
   */
  recarregar(): void;
  /**
   * The owner must also flip `satelite`, or the button keeps its old icon and label.
   */
  trocarEstilo(): void;
  escolher(): void;
}

/**
 * Everything over the map, in this order: the progress spinner while loading, the error or
 * empty notice, the fit and refresh column, the style button and the fleet button.
 */
export function ControlesMapa({
  resumo,
  satelite,
  acoes,
}: {
  /**
   * `total` counts vehicles with or without a position, so `total: 2, comPosicao: false` shows the
   * fleet button without the fit button.
   */
  resumo: ResumoMapa;
  /**
   * The style now on the map. Icon and label name the other one, where a tap leads, while the
   * pressed look tells that satellite is on.
   */
  satelite: boolean;
  acoes: AcoesControles;
}) {
  // At most one centre piece appears. With `loading: true` and an old error just the spinner
  // shows; the error returns if loading ends with it still set.
  return (
    <>
      {resumo.loading && (
        <div className="mx-mapa-centro">
          <IonSpinner name="circular" className="mx-mapa-spinner" />
        </div>
      )}
      {!resumo.loading && resumo.error != null && (
        <ErrorOverlay mensagem={resumo.error} onRetry={acoes.recarregar} />
      )}
      {!resumo.loading && resumo.error == null && resumo.total === 0 && <EmptyOverlay />}
      <div className="mx-mapa-coluna">
        {resumo.comPosicao && (
          <InterceptorWeb>
            <MapControlButton icon={fitIcon} rotulo="Ver todos os veículos" onTap={acoes.enquadrar} />
          </InterceptorWeb>
        )}
        <InterceptorWeb>
          <MapControlButton icon={refreshIcon} rotulo="Atualizar" onTap={acoes.recarregar} />
        </InterceptorWeb>
      </div>
      <div className="mx-mapa-estilo">
        <InterceptorWeb>
          <MapControlButton
            icon={satelite ? mapIcon : satelliteIcon}
            ativo={satelite}
            rotulo={satelite ? 'Mapa de ruas' : 'Mapa de satélite'}
            onTap={acoes.trocarEstilo}
          />
        </InterceptorWeb>
      </div>
      {resumo.total >= 2 && (
        <InterceptorWeb>
          <BotaoFrota total={resumo.total} onTap={acoes.escolher} />
        </InterceptorWeb>
      )}
    </>
  );
}

/**
 * The alert role lets screen readers announce the message when it appears. A retry removes the
 * notice once the summary turns to loading.
 */
function ErrorOverlay({ mensagem, onRetry }: { mensagem: string; onRetry: () => void }) {
  return (
    <div className="mx-mapa-centro">
      <InterceptorWeb>
        <div className="mx-mapa-aviso" role="alert">
          <Icon svg={wifiOffIcon} size={40} color="#9AA0A6" />
          <div>{mensagem}</div>
          <button type="button" className="mx-btn mx-mapa-tentar" onClick={onRetry}>
            Tentar de novo
          </button>
        </div>
      </InterceptorWeb>
    </div>
  );
}

/**
 * Has no button of its own, since the refresh button stays on screen in this state too.
 */
function EmptyOverlay() {
  return (
    <div className="mx-mapa-centro">
      <div className="mx-mapa-vazio">
        <Icon svg={carIcon} size={48} color="#9AA0A6" />
        <div>Nenhum veículo encontrado na sua conta.</div>
      </div>
    </div>
  );
}

/** The frosted "Veículos" bar with the number of vehicles, which opens the vehicle picker. */
function BotaoFrota({ total, onTap }: { total: number; onTap: () => void }) {
  return (
    <button type="button" className="mx-mapa-frota" onClick={onTap}>
      <Icon svg={listIcon} size={19} color="#2A2D34" />
      <span>Veículos</span>
      <span className="mx-mapa-frota-total">{total}</span>
    </button>
  );
}
