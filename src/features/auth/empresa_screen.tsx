/*
 * Checks a typed company code with the repository and, if it is valid, stores the company and its
 * colour on the device. Typed text is filtered into state, and submitting takes it through the
 * request, a check of the reply and then the save. After the save the two session providers are
 * invalidated, so whatever depends on them reads the new company; nothing here navigates. Any
 * failure before the save completes skips the invalidation and becomes an error under the field.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { texto } from '../../core/api_reply';
import { brandColorProvider, empresaProvider } from '../../core/session';
import { tokenStoreProvider } from '../../core/token_store';
import { AuthException, authRepositoryProvider, corDe } from '../../core/auth_repository';
import './auth.css';

const SEM_CONEXAO = 'Sem conexão. Tente novamente.';

/** Only these characters can be typed or pasted into the company code. */
const NAO_PERMITIDO = /[^a-zA-Z0-9_-]/g;

/** Asks for the tracking company's code, checks it and keeps the company with its colour. */
export function EmpresaScreen() {
  const repo = useAtomValue(authRepositoryProvider);
  const tokens = useAtomValue(tokenStoreProvider);
  const invalidarEmpresa = useSetAtom(empresaProvider.invalidate);
  const invalidarCor = useSetAtom(brandColorProvider.invalidate);

  const [codigo, setCodigo] = useState('');
  const [busy, setBusy] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // The flag itself, for a second tap that comes before the screen shows it is busy.
  const busyRef = useRef(false);
  // A reply can arrive after the screen is gone; the flag keeps the late result from setting state
  // then.
  const mounted = useRef(false);
  const id = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _continuar = async () => {
    if (busyRef.current) return;
    // The code is sent in lower case, so "RastroSul" and "rastrosul" ask for the same company.
    const code = codigo.trim().toLowerCase();
    // An empty code returns before the busy flag is set, so the button stays usable and no request
    // is made.
    if (code === '') {
      setErro('Informe o código da empresa.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setErro(null);
    try {
      const empresa = await repo.validarEmpresa(code);
      // Worked out before anything is saved, so a failure here leaves the stored company
      // untouched.
      const cor = corDe(empresa);
      // The slug from the reply wins; the typed code is used only when the reply brings none as
      // text.
      const slug = texto(empresa.slug) ?? code;
      const tenantId = empresa.tenant_id;
      // The id must be a finite number: "7" as text is refused before the save. This plain Error
      // is not an AuthException, so the customer sees the connection message.
      if (typeof tenantId !== 'number' || !Number.isFinite(tenantId)) throw new Error('tenant_id');
      const nome = texto(empresa.nome) ?? '';
      // Drops a fraction, so 7.9 is stored as 7.
      await tokens.saveEmpresa(cor, nome, slug, Math.trunc(tenantId));
      // Must come after the save: invalidated earlier, the providers could read the old company
      // again and keep it.
      invalidarEmpresa();
      invalidarCor();
    } catch (e) {
      // Only an AuthException carries text meant for the customer. Everything else, including a
      // failed save, is shown as a connection problem.
      if (mounted.current) setErro(e instanceof AuthException ? e.message : SEM_CONEXAO);
    } finally {
      // Released on success and on failure alike, otherwise one failed attempt would block every
      // later one.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <IonPage>
      <IonContent className="mx-empresa-content" scrollY>
        <div className="mx-empresa-corpo">
          <form
            className="mx-empresa-caixa"
            noValidate
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              e.preventDefault();
              void _continuar();
            }}
          >
            <h1 className="mx-empresa-titulo">Código da empresa</h1>
            <p className="mx-empresa-texto">
              Informe o código que a sua empresa de rastreamento te passou. Você só faz isso uma vez.
            </p>
            <div className={erro ? 'mx-field mx-empresa-field mx-field-erro' : 'mx-field mx-empresa-field'}>
              <input
                id={id}
                aria-label="Código da empresa"
                value={codigo}
                onChange={(e) => {
                  const v = e.target.value.replace(NAO_PERMITIDO, '');
                  // A refused character leaves the value as it was, so the error stays until the
                  // code really changes.
                  if (v !== codigo && erro) setErro(null);
                  setCodigo(v);
                }}
                placeholder="código da empresa"
                autoComplete="off"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                inputMode="text"
                enterKeyHint="go"
                aria-invalid={erro ? true : undefined}
                aria-describedby={erro ? `${id}-erro` : undefined}
              />
            </div>
            {erro && (
              <div className="mx-field-msg mx-empresa-erro" id={`${id}-erro`}>
                {erro}
              </div>
            )}
            <button
              type="submit"
              className="mx-btn mx-empresa-continuar"
              disabled={busy}
              aria-label={busy ? 'Continuar' : undefined}
            >
              {busy ? <IonSpinner name="circular" /> : 'Continuar'}
            </button>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
