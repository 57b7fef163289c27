/*
 * Draws the notifications page from the shared state of the notification controller, keeping no
 * state of its own. Opening it asks the controller for a fresh list and then reports everything as
 * read; the retry button and the pull gesture go through the same load. Each state change redraws
 * the body as a spinner, an error message, an empty-list message or the items grouped by local
 * day. The load has to come before the report, because a page that arrives later would write its
 * own unread count over the zeroed one.
 */
import anchor from '@material-symbols/svg-400/outlined/anchor.svg?raw';
import badge from '@material-symbols/svg-400/outlined/badge.svg?raw';
import batteryAlert from '@material-symbols/svg-400/outlined/battery_alert.svg?raw';
import build from '@material-symbols/svg-400/outlined/build.svg?raw';
import carCrash from '@material-symbols/svg-400/outlined/car_crash.svg?raw';
import chat from '@material-symbols/svg-400/outlined/chat.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import directionsCar from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import localGas from '@material-symbols/svg-400/outlined/local_gas_station.svg?raw';
import localShipping from '@material-symbols/svg-400/outlined/local_shipping.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import lockOpen from '@material-symbols/svg-400/outlined/lock_open.svg?raw';
import login from '@material-symbols/svg-400/outlined/login.svg?raw';
import logout from '@material-symbols/svg-400/outlined/logout.svg?raw';
import navigation from '@material-symbols/svg-400/outlined/navigation.svg?raw';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import notificationsActive from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import pauseCircle from '@material-symbols/svg-400/outlined/pause_circle.svg?raw';
import power from '@material-symbols/svg-400/outlined/power.svg?raw';
import powerOff from '@material-symbols/svg-400/outlined/power_off.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import sos from '@material-symbols/svg-400/outlined/sos.svg?raw';
import speed from '@material-symbols/svg-400/outlined/speed.svg?raw';
import vpnKey from '@material-symbols/svg-400/outlined/vpn_key.svg?raw';
import vpnKeyOff from '@material-symbols/svg-400/outlined/vpn_key_off.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';
import wifiOff from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import { IonContent, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import type { Fechar } from '../../shared/overlay';
import { BarraPagina } from '../../shared/widgets/barra_pagina';
import { Icon } from '../../shared/widgets/icon';
import type { AppNotif } from './app_notif';
import { notifControllerProvider, notifStateProvider } from './notif_controller';
import './notif_screen.css';
import { PuxarAtualizar } from '../../shared/widgets/puxar_atualizar';

/** The drawing of each icon name a notification can carry. */
const SVG_POR_ICONE: Readonly<Record<string, string>> = {
  vpn_key: vpnKey,
  vpn_key_off: vpnKeyOff,
  navigation,
  pause_circle_outline: pauseCircle,
  speed,
  local_gas_station: localGas,
  login,
  logout,
  anchor,
  lock,
  lock_open: lockOpen,
  notifications_active: notificationsActive,
  sos,
  power_off: powerOff,
  power,
  battery_alert: batteryAlert,
  wifi_off: wifiOff,
  local_shipping: localShipping,
  car_crash: carCrash,
  warning_amber: warning,
  build,
  check_circle_outline: checkCircle,
  message: chat,
  badge,
  error_outline: errorIcon,
  notifications_none: notifications,
};

/** At least two digits. */
function _pad2(n: number): string {
  // 5 gives "05" and 12 gives "12"; a negative number gets no padding.
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

/** "Hoje", "Ontem", else the day as 05/03/2024 (a date in the future too). */
function _diaLabel(d: Date, agora: Date = new Date()): string {
  // Whole days between the two local dates, free of the 23- and 25-hour days of a clock change.
  const dia = (x: Date) => Date.UTC(x.getFullYear(), x.getMonth(), x.getDate());
  // Both operands are midnights on the UTC scale, so the difference is a whole number of days
  // whatever the hour. An item of 20 December 23:59 seen on 21 December 00:01 is two minutes old,
  // yet gives 1 and reads "Ontem".
  const n = Math.trunc((dia(agora) - dia(d)) / 86_400_000);
  if (n === 0) return 'Hoje';
  if (n === 1) return 'Ontem';
  // Tomorrow gives -1, which matches neither case above and so is written as a date. Months count
  // from 0, hence the + 1.
  return `${_pad2(d.getDate())}/${_pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The items by day label; groups in the order their first item stands, items in their order. */
export function agruparPorDia(itens: readonly AppNotif[], agora: Date = new Date()): [string, AppNotif[]][] {
  // A Map yields its keys in the order they were first set, which is what keeps the groups in list
  // order. Items dated today, yesterday, today give two groups, with the third item joining the
  // first.
  const grupos = new Map<string, AppNotif[]>();
  for (const n of itens) {
    const label = _diaLabel(n.data, agora);
    let g = grupos.get(label);
    // The new array is stored and kept in g in one step, so the push below reaches the array held
    // by the map.
    if (!g) grupos.set(label, (g = []));
    g.push(n);
  }
  return [...grupos];
}

/** The pure rules of this screen, for their tests. */
export const regrasNotif = { _diaLabel, _pad2 };

/** The customer's notifications by day. Opening it reloads them, then marks them all read. */
export default function NotifScreenCorpo({ fechar }: { fechar?: Fechar<void> }) {
  // The first read of this atom builds the controller, whose constructor starts a load of its own
  // besides the one requested below.
  const controller = useAtomValue(notifControllerProvider);
  const state = useAtomValue(notifStateProvider);

  useEffect(() => {
    // After the first frame: the page is on screen before the list is asked for.
    const id = requestAnimationFrame(() => {
      // The load never rejects, so the report also follows a failed load; it sends nothing when
      // the unread count is 0. Only the count is zeroed: the items keep their own read flag, so
      // unread tiles stay marked while the page is open.
      void controller.load().then(() => void controller.marcarLidas());
    });
    // Closing before that frame cancels both the load and the report. Once the frame has run, this
    // has no effect and both carry on.
    return () => cancelAnimationFrame(id);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of the cases matters: the spinner is only for a first load, since a reload keeps
  // `loaded` true and leaves the present list in view.
  let corpo;
  if (state.loading && !state.loaded) {
    corpo = (
      <div className="mx-notif-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (state.error !== null && state.itens.length === 0) {
    // A failure takes over the page only when there is nothing to show; with older items in hand
    // the list stays.
    corpo = (
      <_Mensagem
        icon={cloudOff}
        titulo="Não foi possível carregar"
        texto={state.error}
        tentar={() => void controller.load()}
      />
    );
  } else if (state.itens.length === 0) {
    corpo = (
      <_Mensagem
        icon={notifications}
        titulo="Tudo tranquilo por aqui"
        texto="Você será avisado sobre eventos importantes dos seus veículos."
      />
    );
  } else {
    // Labels are worked out against the clock at each render. They are unique within one grouping,
    // so they can serve as section keys; items carry no id, so their place in the group is the
    // key.
    corpo = (
      <div className="mx-notif-lista" data-testid="notif-lista">
        {agruparPorDia(state.itens).map(([label, itens]) => (
          <section key={label} className="mx-notif-grupo">
            <_SecaoHeader label={label} />
            {itens.map((n, i) => (
              <_NotifTile key={i} n={n} />
            ))}
          </section>
        ))}
      </div>
    );
  }

  // `fechar` is optional: without it the back button does nothing.
  return (
    <div className="mx-notif" data-testid="notif-screen">
      <BarraPagina titulo="Notificações" voltar={() => fechar?.()} />
      <IonContent className="mx-notif-content" scrollY>
        <PuxarAtualizar aoAtualizar={() => controller.load()} />
        {corpo}
      </IonContent>
    </div>
  );
}

function _SecaoHeader({ label }: { label: string }) {
  return <h2 className="mx-notif-dia">{label}</h2>;
}

/**
 * Matches the same two severities as the icon fallback in `AppNotif`; "info" and unknown values
 * take the theme colour.
 */
function _corDe(severidade: string): string {
  if (severidade === 'critico') return '#FF0000';
  if (severidade === 'aviso') return '#F59E0B';
  return 'var(--mx-primary)';
}

/**
 * One row. The severity colour paints the icon and the unread dot. A description equal to the
 * title is left out, and an empty plate drops the car icon and the separator with it. `data-lida`
 * is present only on read items, because React omits an attribute whose value is undefined.
 */
function _NotifTile({ n }: { n: AppNotif }) {
  const cor = _corDe(n.severidade);
  const naoLida = !n.lida;
  return (
    <article className="mx-notif-tile" data-testid="notif-tile" data-lida={n.lida ? '' : undefined}>
      <div className="mx-notif-icone">
        <Icon svg={SVG_POR_ICONE[n.icon] ?? notifications} size={24} color={cor} />
      </div>
      <div className="mx-notif-textos">
        <div className="mx-notif-topo">
          <span className="mx-notif-titulo" style={{ fontWeight: naoLida ? 800 : 600 }}>
            {n.titulo}
          </span>
          {naoLida && (
            <span className="mx-notif-ponto" style={{ background: cor }} role="img" aria-label="Não lida" />
          )}
        </div>
        {n.descricao !== '' && n.descricao !== n.titulo && (
          <p className="mx-notif-descricao">{n.descricao}</p>
        )}
        <div className="mx-notif-rodape">
          {n.placa !== '' && (
            <>
              <Icon svg={directionsCar} size={14} />
              <span>{n.placa}</span>
              <span>•</span>
            </>
          )}
          <Icon svg={schedule} size={14} />
          <span>{n.quando}</span>
        </div>
      </div>
    </article>
  );
}

/**
 * Fills the page when there is no list. The button appears only when `tentar` is given, as the
 * error case does and the empty one does not.
 */
function _Mensagem({
  icon,
  titulo,
  texto,
  tentar,
}: {
  icon: string;
  titulo: string;
  texto: string;
  tentar?: () => void;
}) {
  return (
    <div className="mx-notif-mensagem" data-testid="notif-mensagem">
      <div style={{ height: '22vh' }} />
      <Icon svg={icon} size={64} color="#C5CAD3" />
      <h2>{titulo}</h2>
      <p>{texto}</p>
      {tentar && (
        <button type="button" className="mx-notif-tentar" onClick={tentar}>
          <Icon svg={refresh} size={20} />
          Tentar de novo
        </button>
      )}
    </div>
  );
}
