/*
 * Shows one contract, notes when the customer has scrolled to its end, collects a name and a drawn
 * signature, and sends them to be recorded. The signing button opens only when the end was
 * reached, a signature is present and nothing is being sent. The signature comes back from a
 * full-page overlay as a data URL, stays in the screen's state as text, and goes through
 * assinarContrato to the repository. A null reply marks the pending list as stale and closes the
 * screen; a text reply is shown, and the name and signature stay for another try.
 */
import arrowDownward from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import signatureIcon from '@material-symbols/svg-400/rounded/signature.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { decimalBR } from '../../core/numero';
import { clienteNomeProvider } from '../../core/session';
import { abrirOverlay, type Fechar } from '../../shared/overlay';
import { snack } from '../../shared/snack';
import { useEnvio } from '../../shared/widgets/form_campos';
import { Icon } from '../../shared/widgets/icon';
import { AssinaturaFullScreen } from './assinatura_pad';
import { estiloBloco, type Contrato, type ContratoBloco } from './contrato';
import { assinarContrato, contratosPendentesProvider } from './contrato_repository';

/** How long after a new signature the page keeps it in view while it lays itself out anew. */
const ACOMODAR_MS = 1500;

/** How close to the end of the text counts as having read it, in CSS pixels. */
export const FOLGA_FIM = 24;

/** Whether a scroll position has reached the end of the text: it fits, or lies within 24 px of the end. */
export function fimAlcancado(offset: number, maximo: number | null): boolean {
  // Without a measurable length there is no end to wait for, so the text counts as read; otherwise
  // the signing button would stay locked for good.
  if (maximo === null || !Number.isFinite(maximo)) return true;
  // With a text of 2000 px in a window of 600 px, maximo is 1400 and every offset from 1376 on
  // counts. The slack matters because scrollTop can be fractional while the two heights are
  // rounded, so an exact comparison could miss the end.
  return maximo <= 0 || offset >= maximo - FOLGA_FIM;
}

/** The image that a signature's data URL holds: the Base64 text after its last comma. */
function imagemDaAssinatura(dataUrl: string): string {
  // Without a comma lastIndexOf gives -1, so the slice starts at 0 and bare Base64 text is kept
  // whole.
  return `data:image/png;base64,${dataUrl.slice(dataUrl.lastIndexOf(',') + 1)}`;
}

/**
 * One pending contract for reading and signing. It can be left only by signing: it closes
 * with true after the signature is recorded.
 */
export function ContratoScreen({ contrato, fechar }: { contrato: Contrato; fechar: Fechar<boolean> }) {
  // The store itself is needed, not just a value from it: assinarContrato reads the repository
  // through its get, and a recorded signature invalidates the pending list through its set.
  const store = useStore();
  const lista = useRef<HTMLDivElement>(null);
  // Read once, at the first render. A later change of the customer's name does not overwrite what
  // was typed into the field.
  const [nome, setNome] = useState(() => store.get(clienteNomeProvider).value ?? '');
  const [fim, setFim] = useState(false);
  const { ocupado: enviando, enviar } = useEnvio();
  const [assinatura, setAssinatura] = useState<string | null>(null);
  // The overlay and the request are both awaited, and the screen may be gone when they end; the
  // code after each await asks this ref before it touches the state or shows a message.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs effect, cleanup and
    // effect once more in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps this function the same across renders, so the effect that
  // registers it as scroll listener runs once and not on every keystroke in the name field.
  const _verificarFim = useCallback(() => {
    const el = lista.current;
    if (!el) return;
    // Both heights are zero when the element has no layout, which is passed on as null, "not
    // measurable".
    const maximo = el.scrollHeight > 0 || el.clientHeight > 0 ? el.scrollHeight - el.clientHeight : null;
    // Only ever set to true: scrolling back up does not lock the signing again.
    if (fimAlcancado(el.scrollTop, maximo)) setFim(true);
  }, []);

  useLayoutEffect(() => {
    const el = lista.current;
    if (!el) return;
    el.addEventListener('scroll', _verificarFim, { passive: true });
    // After the first frame: a contract that fits on the screen counts as read at once.
    const f = requestAnimationFrame(_verificarFim);
    return () => {
      cancelAnimationFrame(f);
      el.removeEventListener('scroll', _verificarFim);
    };
  }, [_verificarFim]);

  // A new signature brings its "Refazer" and "Remover" into view above the signing button: the
  // field grew under the list's end. Again while the page lays itself out anew for a phone
  // turned back upright.
  useLayoutEffect(() => {
    const el = lista.current;
    // Also the way out after "Remover", when there are no buttons to bring into view.
    if (assinatura == null || !el) return;
    // With "nearest" the list moves only as far as needed, and not at all if the buttons are
    // already visible. The optional calls cover a missing element and an environment without
    // scrollIntoView.
    const mostrar = () =>
      el.querySelector('.mx-contrato-assinatura-acoes')?.scrollIntoView?.({ block: 'nearest' });
    mostrar();
    // It watches the list's own box, which changes when the phone is turned, and repeats the
    // scroll for each new size.
    const observador = new ResizeObserver(mostrar);
    observador.observe(el);
    // This timer hides the state of the same name inside the effect. Once it fires, later size
    // changes no longer pull the customer back to the signature.
    const fim = setTimeout(() => observador.disconnect(), ACOMODAR_MS);
    return () => {
      clearTimeout(fim);
      observador.disconnect();
    };
  }, [assinatura]);

  const _aviso = (text: string) => {
    if (mounted.current) snack.show({ text });
  };

  const _abrirAssinatura = async () => {
    const url = await abrirOverlay<string | null>(
      (f) => <AssinaturaFullScreen nome={nome.trim()} fechar={f} />,
      { kind: 'page', dismissValue: null, panelClassName: 'mx-assinatura-painel' },
    );
    // Null means the overlay was left without a signature, so an earlier one stays; only "Remover"
    // clears it.
    if (url != null && mounted.current) setAssinatura(url);
  };

  const _assinar = async () => {
    const quem = nome.trim();
    // The button does not look at the name, so a blank one is caught here, after trimming; a name
    // of spaces counts as blank.
    if (quem === '') return _aviso('Informe o nome de quem está assinando.');
    if (assinatura == null) return _aviso('Toque em "Assinar" e faça sua assinatura.');
    await enviar(async () => {
      const erro = await assinarContrato(store, assinatura, contrato.id, quem);
      if (!mounted.current) return;
      if (erro === null) {
        // Invalidated before closing, so that whoever receives the true finds the list already
        // marked for a new fetch.
        store.set(contratosPendentesProvider.invalidate);
        fechar(true);
      } else {
        _aviso(erro);
      }
    });
  };

  const pode = fim && assinatura != null && !enviando;
  // The order follows the customer's steps: while the end has not been reached, the label asks for
  // scrolling even if a signature already exists.
  const rotulo = !fim
    ? 'Role até o fim do contrato'
    : assinatura == null
      ? 'Faça sua assinatura acima'
      : 'Assinar contrato';

  // The name and signature fields lie inside the scrolling list, below the contract's text, so the
  // end that _verificarFim waits for is past them too.
  return (
    <div className="mx-contrato-tela" data-testid="contrato-tela">
      <header className="mx-contrato-barra">
        <div className="mx-contrato-barra-titulo">{contrato.titulo}</div>
      </header>
      {!fim && (
        <div className="mx-contrato-faixa" role="status">
          <Icon svg={arrowDownward} size={18} />
          Role até o fim para poder assinar
        </div>
      )}
      <div ref={lista} className="mx-contrato-lista" data-testid="contrato-lista">
        <_Resumo contrato={contrato} />
        {contrato.blocos.map((b, i) => (
          <_Bloco key={i} bloco={b} />
        ))}
        <hr className="mx-contrato-divisor" />
        <div className="mx-contrato-assinatura-titulo">Assinatura</div>
        <div className="mx-contrato-assinatura-texto">
          A assinatura abre em tela cheia, pra você virar o telefone de lado e assinar como faria no papel.
        </div>
        <label className="mx-contrato-campo">
          <span className="mx-contrato-campo-rotulo">Nome de quem assina</span>
          <input
            type="text"
            value={nome}
            autoCapitalize="words"
            autoComplete="name"
            enterKeyHint="done"
            onChange={(e) => setNome(e.target.value)}
          />
        </label>
        <_CampoAssinatura
          assinatura={assinatura}
          abrir={() => void _abrirAssinatura()}
          remover={() => setAssinatura(null)}
        />
      </div>
      <div className="mx-contrato-rodape">
        <button
          type="button"
          className="mx-btn mx-contrato-primario"
          disabled={!pode}
          onClick={() => void _assinar()}
        >
          {enviando ? <IonSpinner name="circular" className="mx-contrato-spinner" /> : rotulo}
        </button>
      </div>
    </div>
  );
}

/** "R$ " with two decimals after a comma and no thousands separator. */
export function moedaResumo(valor: number): string {
  return `R$ ${decimalBR(valor, 2)}`;
}

function _Resumo({ contrato }: { contrato: Contrato }) {
  const linhas: [string, string][] = [];
  // Each row appears only with a value: empty texts and amounts or durations of zero leave it out,
  // so a contract without a joining fee shows no "Adesão" line.
  if (contrato.numero !== '') linhas.push(['Contrato', contrato.numero]);
  if (contrato.plano !== '') linhas.push(['Plano', contrato.plano]);
  if (contrato.valorMensalidade > 0) linhas.push(['Mensalidade', moedaResumo(contrato.valorMensalidade)]);
  if (contrato.valorAdesao > 0) linhas.push(['Adesão', moedaResumo(contrato.valorAdesao)]);
  if (contrato.vigenciaMeses > 0) linhas.push(['Vigência', `${contrato.vigenciaMeses} meses`]);
  return (
    <div className="mx-contrato-resumo" data-testid="contrato-resumo">
      {linhas.map(([rotulo, valor]) => (
        <div key={rotulo} className="mx-contrato-resumo-linha">
          <span className="mx-contrato-resumo-rotulo">{rotulo}</span>
          <span className="mx-contrato-resumo-valor">{valor}</span>
        </div>
      ))}
    </div>
  );
}

function _Bloco({ bloco }: { bloco: ContratoBloco }) {
  // Every tipo that starts with "h" gets a heading's margins; the font comes separately from
  // estiloBloco.
  const titulo = bloco.tipo.startsWith('h');
  const margem = titulo ? { marginTop: 18, marginBottom: 6 } : { marginTop: 0, marginBottom: 11 };
  // A table leaves early because its content is in cabecalho and linhas, while the paragraph below
  // draws partes.
  if (bloco.tipo === 'tabela') {
    return (
      <div style={margem}>
        <_Tabela bloco={bloco} />
      </div>
    );
  }
  const e = estiloBloco(bloco.tipo);
  return (
    <p
      className="mx-contrato-bloco"
      data-tipo={bloco.tipo}
      style={{
        ...margem,
        fontSize: e.fontSize,
        fontWeight: e.fontWeight,
        color: e.color,
        lineHeight: e.lineHeight,
      }}
    >
      {bloco.partes.map((p, i) =>
        p.b ? (
          <strong key={i} style={{ fontWeight: 800 }}>
            {p.t}
          </strong>
        ) : (
          <span key={i}>{p.t}</span>
        ),
      )}
    </p>
  );
}

function _Tabela({ bloco }: { bloco: ContratoBloco }) {
  // The header decides the number of columns. Under three headers, a row of two cells gets an
  // empty third one, and a fourth cell is not drawn.
  const n = bloco.cabecalho.length;
  return (
    <div className="mx-contrato-tabela-rolagem">
      <table className="mx-contrato-tabela">
        <thead>
          <tr>
            {bloco.cabecalho.map((c, i) => (
              <th key={i}>{c}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {bloco.linhas.map((linha, i) => (
            <tr key={i}>
              {Array.from({ length: n }, (_, j) => (
                <td key={j}>{linha[j] ?? ''}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Holds no state of its own: without a signature it is one large button, with one it shows the
 * image. "Refazer" calls the same abrir as the first signing, and the old image stays until a new
 * one arrives.
 */
function _CampoAssinatura({
  assinatura,
  abrir,
  remover,
}: {
  assinatura: string | null;
  abrir: () => void;
  remover: () => void;
}) {
  if (assinatura == null) {
    return (
      <button
        type="button"
        className="mx-contrato-assinar-caixa"
        onClick={abrir}
        data-testid="campo-assinatura"
      >
        <Icon svg={signatureIcon} size={30} color="var(--mx-primary)" />
        <span className="mx-contrato-assinar-toque">Toque para assinar</span>
        <span className="mx-contrato-assinar-dica">Abre em tela cheia — vire o telefone de lado</span>
      </button>
    );
  }
  // The class mx-contrato-assinatura-acoes below is what the screen's layout effect searches for
  // to scroll the buttons into view; renaming it here alone would silently stop that.
  return (
    <div>
      <div className="mx-contrato-assinatura-imagem" data-testid="campo-assinatura">
        <img src={imagemDaAssinatura(assinatura)} alt="Sua assinatura" />
      </div>
      <div className="mx-contrato-assinatura-acoes">
        <button type="button" className="mx-btn-text" onClick={abrir}>
          <Icon svg={editIcon} size={18} />
          Refazer
        </button>
        <button type="button" className="mx-btn-text" onClick={remover}>
          <Icon svg={closeIcon} size={18} />
          Remover
        </button>
      </div>
    </div>
  );
}
