/*
 * Draws the bottom sheet that takes a PIX payment, and ties a `PixController` to its lifetime. The
 * sheet builds the controller from the store's repository and clipboard, starts it on mount and
 * disposes it on unmount. The controller's atom drives what is shown: a spinner, an error text, or
 * the QR code with the copy button and a hint. When a poll finds the charge no longer open, the
 * controller calls back and the sheet closes, with a snack only for a payment.
 */
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import copy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { siPix } from 'simple-icons';
import { useEffect, useState } from 'react';
import { moedaBR } from '../../core/numero';
import { areaTransferenciaProvider } from '../../core/platform/clipboard';
import { ARRASTO_SHEET, type Fechar } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { Icon } from '../../shared/widgets/icon';
import type { Cobranca } from './cobranca';
import { financeiroProvider } from './financeiro_provider';
import { financeiroRepositoryProvider } from './financeiro_repository';
import { PixController } from './pix_controller';

/** The PIX mark. */
export function PixIcon({ size = 20, color }: { size?: number; color?: string }) {
  // Without `color` the fill follows the text colour around the icon, since the path is painted
  // with `currentColor`.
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
 * Accepts the standard alphabet with up to two `=` at the end, so an empty string or a value that
 * already carries a `data:` prefix is refused. The length is not checked: `A` passes, and the
 * image's `onError` deals with what cannot be decoded.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The PIX payment of one charge: its QR code and copy-and-paste code, and a watch on the invoice
 * data every 5 s for up to 10 minutes that closes the sheet once the charge is no longer open.
 */
export function PixSheet({ cobranca, fechar }: { cobranca: Cobranca; fechar: Fechar<void> }) {
  const store = useStore();
  // The initialiser runs once per mount, so every render shares one controller with its timer and
  // code. It also keeps the first render's `cobranca.id` and `fechar`; later props do not reach
  // it.
  const [controle] = useState(
    () =>
      new PixController(cobranca.id, {
        repositorio: store.get(financeiroRepositoryProvider),
        areaTransferencia: store.get(areaTransferenciaProvider),
        // A poll is a background reload: its failure keeps the invoice list behind the sheet.
        recarregar: () => store.set(financeiroProvider.refreshQuieto),
        // The controller disposes itself before this call, so a second poll cannot close the sheet
        // or show the snack again.
        concluir: (desfecho) => {
          fechar();
          if (desfecho === 'paga') {
            snack.show({ text: 'Pagamento confirmado ✓', color: 'success', duration: 4000 });
          }
        },
      }),
  );
  const { codigo, copiado } = useAtomValue(controle.atom);
  // Set when the browser cannot show the image and not reset afterwards; the QR code goes while
  // the copy button stays.
  const [imagemRuim, setImagemRuim] = useState(false);

  // Disposal is final, as `iniciar` returns at once on a disposed controller. A dependency that
  // changes between renders would therefore end the watch for good.
  useEffect(() => {
    controle.iniciar();
    return () => controle.dispose();
  }, [controle]);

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
              onClick={() => void controle.copiar()}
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
