/*
 * Draws the sign-in screen and passes the typed credentials to the auth controller. Field text,
 * field errors and the password toggle live in LoginScreen as local state, while progress and
 * failure come back through authStateProvider, which drives the button and the snack. A submit
 * goes from the form's handler to _submit, which validates both fields first and calls login only
 * when neither has an error. The views under LoginScreen take what they show as props; only the
 * logo view keeps state of its own, to step through its fallbacks.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import arrowSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/verified_user-fill.svg?raw';
import logoBranca from '../../assets/images/logo_molvex_branca.png';
import type { Cor } from '../../core/color';
import { AppConfig } from '../../core/config';
import { brandLogoLightUrlProvider } from '../../core/session';
import { snack } from '../../shared/snack';
import { Icon } from '../../shared/widgets/icon';
import { useTema } from '../../theme/tema';
import { authControllerProvider, authStateProvider } from '../../core/auth_controller';
import { LoginBg } from './login_bg';
import './auth.css';

const MARCA = 'Molvex';

/**
 * Trims only for the test, so "   " counts as empty. The caller sends the text as typed, with any
 * spaces around it.
 */
function validarUsuario(v: string): string | null {
  return v.trim() === '' ? 'Informe o CPF/CNPJ ou usuário' : null;
}

/**
 * No trim here, unlike the user name: spaces can be part of a password, so "  " passes and only ''
 * is refused.
 */
function validarSenha(v: string): string | null {
  return v === '' ? 'Informe a senha' : null;
}

/** What a signed-out customer sees: the brand band with the tenant's logo, then the sign-in card. */
export function LoginScreen() {
  // The store itself is needed as well as the hooks: the effect and the submit handler read the
  // state of the moment, not the value captured by the last render.
  const store = useStore();
  const auth = useAtomValue(authStateProvider);
  const controller = useAtomValue(authControllerProvider);
  const logo = useAtomValue(brandLogoLightUrlProvider);
  const cor = useTema().seed;

  const [usuario, setUsuario] = useState('');
  const [senha, setSenha] = useState('');
  // True makes the password input type "password"; the eye button flips it without touching the
  // typed text.
  const [oculta, setOculta] = useState(true);
  const [manter, setManter] = useState(true);
  // One message per field, null when the field is fine. Only _submit writes it, so a message stays
  // while the user types and goes at the next attempt.
  const [erros, setErros] = useState<{ usuario: string | null; senha: string | null }>({
    usuario: null,
    senha: null,
  });

  // Each attempt first publishes a state without error, so the same failure twice shows twice.
  useEffect(() => {
    // The starting point for the comparison: an error already in the state when the screen mounts
    // is not shown again.
    let anterior = store.get(authStateProvider);
    // Returning the result of sub hands React the unsubscribe function, so the listener ends with
    // the screen.
    return store.sub(authStateProvider, () => {
      const atual = store.get(authStateProvider);
      // Other changes of the state, such as submitting, also land here, so only a new error
      // counts. With errors going 'X', null, 'X', both 'X' steps differ from the one before and
      // each shows a snack.
      if (atual.error != null && atual.error !== anterior.error) {
        snack.show({ text: atual.error, color: 'error' });
      }
      // Must run for states without an error too. If the null between two equal failures were not
      // recorded, the second would look unchanged and stay silent.
      anterior = atual;
    });
  }, [store]);

  const _submit = () => {
    // Takes the focus off the input, which puts the on-screen keyboard away. The optional calls
    // cover a document with no active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Both fields are checked before anything returns, so two empty fields show two messages at
    // once.
    const e = { usuario: validarUsuario(usuario), senha: validarSenha(senha) };
    // Stored even when both are null, since that is what clears the messages of an earlier
    // attempt.
    setErros(e);
    if (e.usuario || e.senha) return;
    // Not awaited: the outcome is read from authStateProvider, through the button's busy look and
    // the effect above.
    void controller.login(usuario, senha);
  };

  // Covers the time before the provider has a value as well as a tenant without one. If this
  // picture fails to load too, _Logo moves on to the bundled logo.
  const logoUrl = logo.value ?? `${AppConfig.apiBase}/uploads/tenants/1/logo_light.png`;

  return (
    <IonPage className="mx-login">
      <IonContent className="mx-login-content" scrollY>
        <_Hero cor={cor} logoUrl={logoUrl} />
        <form
          className="mx-login-card"
          noValidate
          onSubmit={(ev) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            ev.preventDefault();
            // Read the live state: a second tap can come before the button shows it is busy.
            if (!store.get(authStateProvider).submitting) _submit();
          }}
        >
          <h1 className="mx-login-titulo">Bem-vindo de volta</h1>
          <p className="mx-login-sub">Entre para acompanhar seus veículos em tempo real.</p>

          <_Field
            label="CPF, CNPJ ou usuário"
            value={usuario}
            onChange={setUsuario}
            hint="CPF/CNPJ ou seu usuário"
            icon={personSvg}
            focusColor={cor}
            autoComplete="username"
            inputMode="text"
            onDone={(el) => el.blur()}
            error={erros.usuario}
          />

          <_Field
            label="Senha"
            value={senha}
            onChange={setSenha}
            hint="••••••••"
            icon={lockSvg}
            focusColor={cor}
            hidden={oculta}
            autoComplete="current-password"
            inputMode="text"
            error={erros.senha}
            trailing={
              <button
                type="button"
                className="mx-login-olho"
                aria-label={oculta ? 'Mostrar senha' : 'Ocultar senha'}
                onClick={() => setOculta((v) => !v)}
              >
                <Icon svg={oculta ? visibilityOffSvg : visibilitySvg} size={21} />
              </button>
            }
          />

          <div className="mx-login-linha">
            <_Remember value={manter} color={cor} onTap={() => setManter((v) => !v)} />
            <button
              type="button"
              className="mx-btn-text mx-login-esqueci"
              onClick={() =>
                snack.show({ text: 'Para redefinir a senha, fale com a sua empresa.', duration: 4000 })
              }
            >
              Esqueci a senha
            </button>
          </div>

          <button
            type="submit"
            className="mx-btn mx-login-entrar"
            disabled={auth.submitting}
            aria-label={auth.submitting ? 'Entrar' : undefined}
          >
            {auth.submitting ? (
              <IonSpinner name="circular" className="mx-login-progresso" />
            ) : (
              <>
                <span>Entrar</span>
                <Icon svg={arrowSvg} size={20} />
              </>
            )}
          </button>

          <_SecurityCard color={cor} />
        </form>
      </IonContent>
    </IonPage>
  );
}

/**
 * The brand band: the background nearest the brand colour, scaled to the width and shown from a
 * little above its middle, with the tenant's logo over its left side.
 */
function _Hero({ cor, logoUrl }: { cor: Cor; logoUrl: string }) {
  // May give nothing, and then the band shows only the plain brand colour set as its background.
  const bg = LoginBg.formatos(LoginBg.assetParaCor(cor));
  return (
    <div className="mx-login-hero" style={{ backgroundColor: cor.hex }}>
      {bg && (
        // The band's largest picture, so it is fetched first: AVIF or WebP where the web view
        // reads them, the PNG elsewhere.
        <picture>
          {bg.modernos.map((m) => (
            <source key={m.tipo} srcSet={m.url} type={m.tipo} />
          ))}
          <img
            className="mx-login-hero-img"
            src={bg.png}
            alt=""
            fetchPriority="high"
            data-testid="login-fundo"
          />
        </picture>
      )}
      <div className="mx-login-logo">
        <_Logo key={logoUrl} url={logoUrl} />
      </div>
    </div>
  );
}

// Private views that use hooks are named function expressions: the hooks linter wants a
// capitalised component name, and the file-private name keeps its leading underscore.

/** The tenant's logo, else the app's white logo, else the brand initial: never an empty band. */
const _Logo = function Logo({ url }: { url: string }) {
  // Moves one way, 'rede' to 'app' to 'inicial', one step per load error, so a broken picture
  // cannot loop. A new address starts again at 'rede' because _Hero uses the address as the key,
  // which mounts a fresh instance.
  const [etapa, setEtapa] = useState<'rede' | 'app' | 'inicial'>('rede');
  if (etapa === 'inicial') return <_LogoFallback />;
  if (etapa === 'app') {
    return (
      <img className="mx-login-logo-app" src={logoBranca} alt={MARCA} onError={() => setEtapa('inicial')} />
    );
  }
  return <img className="mx-login-logo-rede" src={url} alt="" onError={() => setEtapa('app')} />;
};

/**
 * The last step needs no picture, so it has no load to fail: 'Molvex' gives "M", with the full
 * name as its label.
 */
function _LogoFallback() {
  return (
    <div className="mx-login-logo-inicial" aria-label={MARCA}>
      {MARCA.charAt(0).toUpperCase()}
    </div>
  );
}

function _Label({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label className="mx-login-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint: string;
  icon: string;
  focusColor: Cor;
  /**
   * Masks the text; when left out, the input shows what is typed.
   */
  hidden?: boolean;
  trailing?: ReactNode;
  autoComplete: string;
  inputMode: 'text' | 'numeric' | 'email';
  /** The keyboard's done key; without it the key submits the form. */
  onDone?: (el: HTMLInputElement) => void;
  /**
   * Null means no message. When set, it changes the border class, marks the input invalid and
   * shows the text below it.
   */
  error: string | null;
}

const _Field = function Field({
  label,
  value,
  onChange,
  hint,
  icon,
  focusColor,
  hidden = false,
  trailing,
  autoComplete,
  inputMode,
  onDone,
  error,
}: FieldProps) {
  // Unique per instance, so the two fields on this screen do not share ids and each label focuses
  // its own input.
  const id = useId();
  // Ties the message to the input through aria-describedby, which is set only while the message is
  // rendered, so it does not point at a missing element.
  const msgId = `${id}-erro`;
  // Lets a tap anywhere in the box, such as on the icon, focus the input.
  const ref = useRef<HTMLInputElement>(null);
  return (
    <div className="mx-login-grupo">
      <_Label htmlFor={id}>{label}</_Label>
      <div
        className={error ? 'mx-field mx-login-field mx-field-erro' : 'mx-field mx-login-field'}
        style={{ ['--mx-foco' as string]: focusColor.hex }}
        onClick={() => ref.current?.focus()}
      >
        <Icon svg={icon} size={21} className="mx-login-field-icone" />
        <input
          ref={ref}
          id={id}
          type={hidden ? 'password' : 'text'}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={hint}
          autoComplete={autoComplete}
          inputMode={inputMode}
          enterKeyHint="done"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? msgId : undefined}
          onKeyDown={
            onDone
              ? (e) => {
                  if (e.key === 'Enter') {
                    // Enter in an input submits its form by default. The user name field passes
                    // onDone, so there Enter only drops the focus; the password field passes none,
                    // so its Enter reaches the form's onSubmit.
                    e.preventDefault();
                    onDone(e.currentTarget);
                  }
                }
              : undefined
          }
        />
        {trailing}
      </div>
      {error && (
        <div className="mx-field-msg" id={msgId}>
          {error}
        </div>
      )}
    </div>
  );
};

/**
 * Keeps no state: the parent owns the value and flips it in onTap. It is a button with the
 * checkbox role, so aria-checked must follow value, and type="button" keeps a tap from submitting
 * the form.
 */
function _Remember({ value, color, onTap }: { value: boolean; color: Cor; onTap: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={value} className="mx-login-manter" onClick={onTap}>
      <span
        className={value ? 'mx-login-caixa mx-login-caixa-on' : 'mx-login-caixa'}
        style={value ? { background: color.hex, borderColor: color.hex } : undefined}
      >
        {value && <Icon svg={checkSvg} size={16} color="#FFFFFF" />}
      </span>
      <span>Manter conectado</span>
    </button>
  );
}

function _SecurityCard({ color }: { color: Cor }) {
  return (
    <div className="mx-login-seguro">
      <Icon svg={shieldSvg} size={22} color={color.hex} />
      <div className="mx-login-seguro-textos">
        <div className="mx-login-seguro-titulo">Acesso seguro e protegido</div>
        <div className="mx-login-seguro-sub">Seus dados estão protegidos com criptografia.</div>
      </div>
    </div>
  );
}
