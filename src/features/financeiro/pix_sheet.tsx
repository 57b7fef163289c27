/*
 * Shows the PIX code of one charge and waits for that charge to be settled. A single effect starts
 * two independent flows: one request for the code, whose outcome moves `codigo` from loading to
 * ready or failed, and an interval that refreshes the invoice data and looks the charge up by id.
 * A failed code request changes what is drawn but leaves the polling running. Both flows check the
 * shared `vivo` ref before acting, so replies that arrive after the sheet is gone are dropped.
 */
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import copy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { siPix } from 'simple-icons';
import { useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../core/api_client';
import { moedaBR } from '../../core/numero';
import { areaTransferenciaProvider } from '../../core/platform/clipboard';
import { ARRASTO_SHEET, type Fechar } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { Icon } from '../../shared/widgets/icon';
import type { Cobranca, PixData } from './cobranca';
import { financeiroProvider } from './financeiro_provider';
import { FALHA_PIX, buscarPix } from './financeiro_repository';

export const PIX_INTERVALO_MS = 5_000;
/**
 * With a poll every 5 s this allows at most 600 000 / 5 000 = 120 polls, because the tick at
 * exactly 600 s still passes the strict comparison with the deadline.
 */
export const PIX_PRAZO_MS = 600_000;

/** The PIX mark. */
export function PixIcon({ size = 20, color }: { size?: number; color?: string }) {
  // The path is filled with `currentColor`, so a given `color` tints it through the style, and
  // without one the mark takes the text colour around it.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      style={{ flex: 'none', display: 'block', ...(color ? { color } : null) }}
      aria-hidden
      focusable="false"
    >
      <path d={siPix.path} />
    </svg>
  );
}

/**
 * A union rather than separate flags: the code is reachable only in `pronto` and the message only
 * in `falhou`, so the render cannot mix the two.
 */
type Codigo =
  { estado: 'carregando' } | { estado: 'pronto'; pix: PixData } | { estado: 'falhou'; mensagem: string };

/**
 * Tests the characters only: one or more from the standard alphabet, then at most two `=`.
 * `iVBORw0KGgo=` passes; an empty string, a `data:` prefix or a line break fails. Text that passes
 * but is no readable image is caught by the `onError` of the `img`.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A rejection can carry any value, so anything that is not an `Error`, or has an empty message,
 * becomes the general failure text.
 */
function mensagemDe(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : FALHA_PIX;
}

/**
 * The PIX payment of one charge: its QR code and copy-and-paste code, and a watch on the invoice
 * data every 5 s for up to 10 minutes that closes the sheet once the charge is no longer open.
 */
export function PixSheet({ cobranca, fechar }: { cobranca: Cobranca; fechar: Fechar<void> }) {
  const store = useStore();
  const [codigo, setCodigo] = useState<Codigo>({ estado: 'carregando' });
  const [copiado, setCopiado] = useState(false);
  const [imagemRuim, setImagemRuim] = useState(false);
  // A ref rather than state, because callbacks created earlier must read its current value, and
  // changing it needs no render.
  const vivo = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, and the effect can run again on the same instance, as in
    // React's Strict Mode or when a dependency changes. Without this line the second run would
    // ignore its own replies.
    vivo.current = true;
    // Belongs to one run of the effect. Polls can overlap, so two of them may find the charge
    // settled; the first sets this and the second then neither closes the sheet nor shows the
    // snack again.
    let encerrado = false;
    buscarPix(store.get(apiClientProvider), cobranca.id).then(
      (pix) => {
        if (vivo.current) setCodigo({ estado: 'pronto', pix });
      },
      (e: unknown) => {
        if (vivo.current) setCodigo({ estado: 'falhou', mensagem: mensagemDe(e) });
      },
    );

    const prazo = Date.now() + PIX_PRAZO_MS;
    // `timer` is declared below, which works because `parar` is first called from a later tick or
    // from the cleanup, when it has its value.
    const parar = () => clearInterval(timer);
    // Polls do not wait for one another: a refresh may take as long as the client's time-out.
    const timer = setInterval(() => {
      if (!vivo.current || encerrado) return parar();
      // Compares clock time instead of counting ticks, so a page whose timers were held back in
      // the background still stops at its first tick past the deadline.
      if (Date.now() > prazo) return parar();
      store.set(financeiroProvider.refresh).then(
        (dados) => {
          // Checked again because the sheet may have closed, or another poll may have settled the
          // matter, while this request was under way.
          if (!vivo.current || encerrado) return;
          const atual = dados.cobrancas.find((c) => c.id === cobranca.id);
          // A charge missing from the list is not taken as paid; the wait goes on as if it were
          // still open.
          if (!atual || atual.emAberto) return;
          // Set before closing, so that a reply already on its way finds the matter settled.
          encerrado = true;
          parar();
          fechar();
          // Only a paid charge is a payment: a reversed or cancelled one just ends the wait.
          if (atual.status === 'paga') {
            snack.show({ text: 'Pagamento confirmado ✓', color: 'success', duration: 4000 });
          }
        },
        () => {
          // A failed poll is silent; the next one tries again.
        },
      );
    }, PIX_INTERVALO_MS);
    // Runs however the sheet is removed, by a drag as well as by `fechar`, so the interval does
    // not outlive it.
    return () => {
      vivo.current = false;
      parar();
    };
  }, [store, cobranca.id, fechar]);

  // The button changes to its copied state only once the clipboard write has succeeded. After a
  // failure it keeps its label and can be tapped again.
  const copiar = async (payload: string) => {
    try {
      await store.get(areaTransferenciaProvider).copiar(payload);
    } catch {
      return;
    }
    if (vivo.current) setCopiado(true);
  };

  return (
    <div className="mx-pix" data-testid="pix-sheet">
      <div className="mx-pix-arrasto" {...ARRASTO_SHEET}>
        <div className="mx-sheet-grip" />
      </div>
      <div className="mx-pix-cabecalho">
        <PixIcon size={22} color="var(--ion-color-primary)" />
        <span className="mx-pix-titulo">Pagar com PIX</span>
        <span className="mx-pix-valor">{moedaBR(cobranca.valor)}</span>
      </div>
      {codigo.estado === 'carregando' && (
        <div className="mx-pix-carregando">
          <IonSpinner name="circular" />
        </div>
      )}
      {codigo.estado === 'falhou' && (
        <div className="mx-pix-falha" data-testid="pix-erro">
          <Icon svg={errorIcon} size={36} color="#FF0000" />
          <div>{codigo.mensagem}</div>
        </div>
      )}
      {codigo.estado === 'pronto' && (
        <div className="mx-pix-codigo">
          {codigo.pix.image !== null && !imagemRuim && BASE64.test(codigo.pix.image) && (
            <div className="mx-pix-qr">
              <img
                src={`data:image/png;base64,${codigo.pix.image}`}
                width={210}
                height={210}
                alt="QR code do PIX"
                data-testid="pix-qr"
                onError={() => setImagemRuim(true)}
              />
            </div>
          )}
          {codigo.pix.payload !== null && (
            <button
              type="button"
              className={`mx-pix-copiar${copiado ? ' mx-copiado' : ''}`}
              data-testid="pix-copiar"
              onClick={() => void copiar(codigo.pix.payload!)}
            >
              <Icon svg={copiado ? check : copy} size={20} color="#FFFFFF" />
              {copiado ? 'Código copiado' : 'Copiar código PIX'}
            </button>
          )}
          <p className="mx-pix-dica">
            {copiado
              ? 'Cole no PIX “copia e cola” do seu banco. Pode voltar aqui: a\ntela confirma o pagamento sozinha.'
              : 'Abra o app do seu banco, escolha PIX “copia e cola” e cole o código.'}
          </p>
        </div>
      )}
    </div>
  );
}
