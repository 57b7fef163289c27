/*
 * Shows the vehicle's more-options menu as a sheet and hands the choice back as a promise. The
 * menu runs no action itself: a tap passes the item's key to the sheet's close function, which
 * resolves the promise, and the caller acts on that key. Nothing is kept between openings, and the
 * vehicle is read only for the wording of the photo entry.
 */
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import moneyIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import wrenchIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import carOutlineIcon from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { ARRASTO_SHEET, type Fechar } from '../../../shared/overlay';
import { Icon } from '../../../shared/widgets/icon';
import { sheetSobreMapa } from '../acoes/fluxo_modal';
import type { Vehicle } from '../frota/vehicle';
import './mais_opcoes_sheet.css';

/** The items of the more-options menu. */
export type ItemMenu = 'despesas' | 'manutencoes' | 'notificacoes' | 'informacoes' | 'foto';

/**
 * Opens the more-options menu at once, over the detail sheet as it is; closes with the item
 * chosen, or null when it is dismissed.
 */
export function mostrarMaisOpcoes(vehicle: Vehicle): Promise<ItemMenu | null> {
  // The sheet's own close function is passed down as the choice callback, so choosing and closing
  // are one step. The null is the result of a dismissal, which callers must handle as no choice.
  return sheetSobreMapa<ItemMenu | null>(
    (fechar) => <MenuOpcoes vehicle={vehicle} escolher={fechar} />,
    null,
    { rotulo: 'Mais opções' },
  );
}

/** The more-options menu; each item closes it, then its action runs. */
function MenuOpcoes({ vehicle, escolher }: { vehicle: Vehicle; escolher: Fechar<ItemMenu | null> }) {
  // A new entry needs its key in ItemMenu and a case where the result is handled, since the button
  // only reports the key. The number after each action is the icon's size in that row; it changes
  // the drawing, not the behaviour.
  return (
    <div className="mx-detalhe-menu" data-testid="detalhe-menu">
      <div {...ARRASTO_SHEET} className="mx-detalhe-menu-grip">
        <div />
      </div>
      {_opcaoMenu(
        moneyIcon,
        'Despesas',
        'Abastecimento, manutenção, multas…',
        () => escolher('despesas'),
        23,
      )}
      {_opcaoMenu(wrenchIcon, 'Manutenções', 'Lembretes por data ou km', () => escolher('manutencoes'), 19)}
      {_opcaoMenu(bellIcon, 'Notificações', 'Quais alertas receber', () => escolher('notificacoes'), 21)}
      {_opcaoMenu(
        carOutlineIcon,
        'Meu veículo',
        'Tanque, consumo, odômetro',
        () => escolher('informacoes'),
        20,
      )}
      {_opcaoMenu(
        cameraIcon,
        'Foto do veículo',
        vehicle.foto ? 'Trocar a que aparece na lista e no topo' : 'Deixe o card com a cara do seu veículo',
        () => escolher('foto'),
        20,
      )}
    </div>
  );
}

/**
 * Builds one row as a plain function, without hooks or state. The ion-activatable class belongs
 * with the ripple effect at the end: Ionic starts the ripple on the nearest ancestor that carries
 * it.
 */
function _opcaoMenu(icon: string, title: string, subtitle: string, action: () => void, iconSize: number) {
  return (
    <button key={title} type="button" className="mx-detalhe-menu-item ion-activatable" onClick={action}>
      <span className="mx-detalhe-menu-icone">
        <Icon svg={icon} size={iconSize} color="var(--ion-color-primary)" />
      </span>
      <span className="mx-detalhe-menu-textos">
        <span className="mx-detalhe-menu-titulo">{title}</span>
        <span className="mx-detalhe-menu-sub">{subtitle}</span>
      </span>
      <Icon svg={chevronIcon} size={20} color="#B0B5BF" />
      <IonRippleEffect />
    </button>
  );
}
