/*
 * Renders the "Mais" tab: a branded header with the customer's name, and a menu leading to other
 * pages, the privacy address and sign-out. The name and unread count come from providers and
 * redraw the tab when they change. Three entries open lazily loaded screens as overlays through
 * abrirPagina, while notifications use their own opener. Signing out first unregisters the device
 * and then ends the session, with useEnvio keeping the row busy throughout.
 */
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import gift from '@material-symbols/svg-400/outlined/redeem.svg?raw';
import help from '@material-symbols/svg-400/outlined/help.svg?raw';
import logout from '@material-symbols/svg-400/rounded/logout.svg?raw';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import privacy from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import { IonSpinner } from '@ionic/react';
import { atom, useAtomValue, useStore } from 'jotai';
import type { ComponentType } from 'react';
import { authControllerProvider } from '../../core/auth_controller';
import { AppConfig } from '../../core/config';
import { abridorUrlProvider } from '../../core/platform/abrir_url';
import { pushServiceProvider } from '../../core/push';
import { clienteNomeProvider } from '../../core/session';
import { MolvexTheme } from '../../core/theme';
import { BrandHeaderBg } from '../../shared/widgets/brand_header_bg';
import { useEnvio } from '../../shared/widgets/form_campos';
import { Icon } from '../../shared/widgets/icon';
import { useTema } from '../../theme/tema';
import { notifControllerProvider } from '../notificacoes/notif_controller';
import { abrirNotificacoes } from '../notificacoes/notif_screen';
import { abrirOverlay, type Fechar } from '../../shared/overlay';
import { paginaSobDemanda } from '../../shared/widgets/pagina_sob_demanda';
import './mais.css';

// The menu's pages come in chunks of their own, downloaded the first time each opens.
const MeusDados = paginaSobDemanda(
  async () => ({ default: (await import('./meus_dados_screen')).MeusDadosScreen }),
  'Meus dados',
);
/**
 * The screen is a named export, so the loader wraps it in an object with a default key. The title
 * repeats the menu entry's label.
 */
const Indicacoes = paginaSobDemanda(
  async () => ({ default: (await import('../indicacoes/indicacoes_screen')).IndicacoesScreen }),
  'Indique e ganhe',
);
/**
 * The import has to stay inside the function: importing the screen statically in this module would
 * pull it into the menu's own chunk.
 */
const Ajustes = paginaSobDemanda(
  async () => ({ default: (await import('./ajustes_screen')).AjustesScreen }),
  'Configurações',
);

/**
 * Takes the component itself, not an element, because fechar exists once the overlay is being
 * built and must be passed in then. Any screen whose one required prop is fechar fits.
 */
function abrirPagina(Pagina: ComponentType<{ fechar: Fechar<void> }>): Promise<void> {
  return abrirOverlay<void>((fechar) => <Pagina fechar={fechar} />, {
    dismissValue: undefined,
    kind: 'page',
    backdropDismiss: false,
  });
}

/**
 * Colours the sign-out row, and also a badge whose entry gives no badgeCor.
 */
const VERMELHO = '#E11D48';

/** The badge of a menu entry: none for 0, the count up to 9, "9+" beyond. */
export function textoBadge(n: number): string | null {
  // A negative count is treated like zero, so it hides the badge instead of printing a minus sign.
  // Beyond that, 9 gives '9' and 10 or 250 give '9+'.
  if (n <= 0) return null;
  return n >= 10 ? '9+' : String(n);
}

/** The unread count alone, so that only a change of the count redraws the menu. */
const naoLidasProvider = atom((get) => get(get(notifControllerProvider).atom).naoLidas);

interface ItemProps {
  icone: string;
  /**
   * Also part of the row's test id, as in mais-Sair, so renaming an entry changes the id that
   * tests look up.
   */
  rotulo: string;
  /**
   * Tints the icon, the label and the busy spinner; without it the icon and label are dark grey.
   */
  cor?: string;
  /**
   * The raw count, not the text: textoBadge does the shortening, and leaving it out counts as 0,
   * which shows no badge.
   */
  badge?: number;
  badgeCor?: string;
  onTap: () => void;
  /** Working: a spinner in place of the chevron, and taps are ignored. */
  ocupado?: boolean;
}

/**
 * While ocupado is set the button is disabled, so the browser delivers no click to onTap. The
 * spinner's label is fixed as 'Saindo', which suits the sign-out row, the one entry that passes
 * ocupado; another busy entry would need its own wording.
 */
function _Item({ icone, rotulo, cor, badge = 0, badgeCor, onTap, ocupado = false }: ItemProps) {
  // Null means that no badge element is rendered, not an empty bubble.
  const texto = textoBadge(badge);
  return (
    <button
      type="button"
      className="mx-mais-item"
      onClick={onTap}
      disabled={ocupado}
      aria-busy={ocupado || undefined}
      data-testid={`mais-${rotulo}`}
    >
      <Icon svg={icone} size={24} color={cor ?? '#1E1E1E'} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: cor ?? '#1E1E1E' }}>
        {rotulo}
      </span>
      {texto !== null && (
        <span
          data-testid="mais-badge"
          style={{
            minWidth: 22,
            height: 22,
            padding: '0 7px',
            boxSizing: 'border-box',
            borderRadius: 11,
            background: badgeCor ?? VERMELHO,
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 800,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {texto}
        </span>
      )}
      {ocupado ? (
        <IonSpinner name="circular" aria-label="Saindo" style={{ width: 20, height: 20, color: cor }} />
      ) : (
        <Icon svg={chevron} size={22} color="#B0B4BC" />
      )}
    </button>
  );
}

/** The "Mais" tab: the customer's name, the way to their data, settings and referrals, and sign-out. */
export function MaisScreen() {
  const store = useStore();
  const tema = useTema();
  // The fallback covers a name still loading as well as one that is missing. It applies to null
  // and undefined, so an empty string would pass through; the initial below handles that case
  // itself.
  const nome = useAtomValue(clienteNomeProvider).value ?? 'Cliente';
  // Watches the derived count, so other changes in the notification state do not redraw the tab.
  const naoLidas = useAtomValue(naoLidasProvider);
  // Unregistering the device can wait out the client's time-outs: one tap is enough.
  const { ocupado: saindo, enviar } = useEnvio();
  // Trimmed before taking the first letter, so ' ana' gives 'A' and not a space. A blank name
  // gives 'C', the same letter as the 'Cliente' fallback.
  const inicial = nome.trim() === '' ? 'C' : nome.trim().charAt(0).toUpperCase();

  // The sign-out holds the button until the session is gone and this tab with it, so no tap
  // between the unregistration and the login screen signs out twice.
  const sair = () =>
    enviar(async () => {
      // Must finish before the logout: the device is unregistered while the customer is still
      // signed in. Since both calls are awaited in turn, a rejection here would leave the session
      // open, so desligar has to absorb a failed request, as the tests expect.
      await store.get(pushServiceProvider).desligar();
      await store.get(authControllerProvider).logout();
    });

  // The address is built on the API base, so it follows whichever host the app is configured for.
  // The opener is looked up at the tap, which lets tests put a fake in the store.
  const abrirPrivacidade = () => {
    void store.get(abridorUrlProvider).abrir(`${AppConfig.apiBase}/privacidade/`);
  };

  // The theme's seed colour drives the header background, a darkened version of it the circle with
  // the initial, and its hex the notification badge. The circle is hidden from screen readers
  // because the name beside it already says the same. The version line is a literal that the tests
  // match exactly.
  return (
    <div className="mx-tab-page" data-tab="mais" style={{ background: '#F7F7F9' }}>
      <header
        style={{ position: 'relative', color: '#FFFFFF', borderRadius: '0 0 26px 26px', overflow: 'hidden' }}
      >
        <BrandHeaderBg cor={tema.seed} />
        <div style={{ position: 'relative', padding: 'calc(env(safe-area-inset-top) + 22px) 20px 24px' }}>
          <h1 style={{ margin: '0 0 18px', fontSize: 24, fontWeight: 800 }}>Mais</h1>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <div
              aria-hidden
              style={{
                width: 52,
                height: 52,
                flex: 'none',
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: '2px solid rgba(255,255,255,0.9)',
                background: MolvexTheme.darken(tema.seed).hex,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 21,
                fontWeight: 800,
              }}
            >
              {inicial}
            </div>
            <div
              data-testid="mais-nome"
              style={{
                minWidth: 0,
                fontSize: 17,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {nome}
            </div>
          </div>
        </div>
      </header>
      <div style={{ padding: '16px 16px 8px' }}>
        <nav
          aria-label="Menu"
          style={{ background: '#FFFFFF', borderRadius: 18, border: '1px solid #F0F3F6', overflow: 'hidden' }}
        >
          <_Item icone={person} rotulo="Meus dados" onTap={() => void abrirPagina(MeusDados)} />
          <_Item
            icone={notifications}
            rotulo="Notificações"
            badge={naoLidas}
            badgeCor={tema.seed.hex}
            onTap={() => void abrirNotificacoes()}
          />
          <_Item icone={gift} rotulo="Indique e ganhe" onTap={() => void abrirPagina(Indicacoes)} />
          <_Item icone={settings} rotulo="Configurações" onTap={() => void abrirPagina(Ajustes)} />
          {/* What help should open is not settled yet: shown like the others, a tap does nothing. */}
          <_Item icone={help} rotulo="Ajuda" onTap={() => {}} />
          <_Item icone={privacy} rotulo="Política de privacidade" onTap={abrirPrivacidade} />
          <div style={{ height: 1, background: '#F0F3F6', margin: '4px 0' }} />
          <_Item icone={logout} rotulo="Sair" cor={VERMELHO} onTap={() => void sair()} ocupado={saindo} />
        </nav>
        <div style={{ marginTop: 18, textAlign: 'center', fontSize: 12, color: '#A1A3B0' }}>
          Molvex · versão 1.0.10
        </div>
      </div>
    </div>
  );
}
