import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useAtomValue } from 'jotai';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import SignaturePad, { type Options } from 'signature_pad';
import { orientacaoTelaProvider } from '../../core/platform/orientacao_tela';
import type { Fechar } from '../../shared/overlay';
import { Icon } from '../../shared/widgets/icon';

/** Image pixels per CSS pixel of the exported signature. */
export const ESCALA_EXPORTACAO = 2.5;
const PREFIXO_PNG = 'data:image/png;base64,';

/** Dark ink 2.6 px wide on white; every move is kept. */
const OPCOES_TINTA: Options = {
  penColor: '#1E1E1E',
  backgroundColor: '#FFFFFF',
  minWidth: 1.3,
  maxWidth: 1.3,
  dotSize: 1.3,
  minDistance: 0,
};

/** What the pad offers the page that holds it. */
export interface AssinaturaPadState {
  /** True while nothing is drawn. */
  vazio(): boolean;
  /** Removes every stroke, then tells the page the pad holds no ink. */
  limpar(): void;
  /** The drawing as a PNG data URL at 2.5 image pixels per CSS pixel; null when empty or on failure. */
  exportarPng(): Promise<string | null>;
}

/** The white drawing surface. `onTinta` hears true when the first stroke begins and false when cleared. */
export function AssinaturaPad({
  onTinta,
  ref,
}: {
  onTinta: (temTinta: boolean) => void;
  ref?: Ref<AssinaturaPadState>;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  const [vazio, setVazio] = useState(true);
  const aviso = useRef(onTinta);
  aviso.current = onTinta;

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const p = new SignaturePad(el, OPCOES_TINTA);
    pad.current = p;
    const inicio = () => {
      if (p.toData().length > 0) return;
      setVazio(false);
      aviso.current(true);
    };
    p.addEventListener('beginStroke', inicio);

    // The backing store follows the box and the screen's density; what was drawn is drawn again
    // where it was, unscaled, as when the phone turns.
    const ajustar = () => {
      const { width, height } = el.getBoundingClientRect();
      const r = Math.max(1, window.devicePixelRatio || 1);
      const w = Math.round(width * r);
      const h = Math.round(height * r);
      if (w === el.width && h === el.height) return;
      const dados = p.toData();
      el.width = w;
      el.height = h;
      el.getContext('2d')?.scale(r, r);
      p.fromData(dados);
    };
    ajustar();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(ajustar) : null;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      p.removeEventListener('beginStroke', inicio);
      p.off();
      pad.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      vazio: () => pad.current?.isEmpty() ?? true,
      limpar: () => {
        pad.current?.clear();
        setVazio(true);
        aviso.current(false);
      },
      exportarPng: async () => {
        const p = pad.current;
        const el = canvas.current;
        if (!p || !el || p.isEmpty()) return null;
        try {
          const { width, height } = el.getBoundingClientRect();
          const saida = document.createElement('canvas');
          saida.width = Math.round(width * ESCALA_EXPORTACAO);
          saida.height = Math.round(height * ESCALA_EXPORTACAO);
          const copia = new SignaturePad(saida, OPCOES_TINTA);
          copia.off();
          saida.getContext('2d')?.scale(ESCALA_EXPORTACAO, ESCALA_EXPORTACAO);
          copia.fromData(p.toData());
          const url = copia.toDataURL('image/png');
          return url.startsWith(PREFIXO_PNG) ? url : null;
        } catch {
          return null;
        }
      },
    }),
    [],
  );

  return (
    <div className="mx-assinatura-pad">
      <canvas ref={canvas} className="mx-assinatura-canvas" data-testid="assinatura-pad" />
      {vazio && <div className="mx-assinatura-dica">Assine aqui com o dedo</div>}
    </div>
  );
}

/**
 * The full-screen signing page: the pad turned to landscape, a signature line with the signer's
 * name under it. Closes with the PNG data URL, or null when cancelled or the export failed.
 */
export function AssinaturaFullScreen({ nome, fechar }: { nome: string; fechar: Fechar<string | null> }) {
  const orientacao = useAtomValue(orientacaoTelaProvider);
  const pad = useRef<AssinaturaPadState>(null);
  const [temTinta, setTemTinta] = useState(false);
  const aberta = useRef(true);

  useEffect(() => {
    aberta.current = true;
    void orientacao.travarPaisagem();
    return () => {
      aberta.current = false;
      void orientacao.liberar();
    };
  }, [orientacao]);

  const concluir = async () => {
    const url = (await pad.current?.exportarPng()) ?? null;
    if (aberta.current) fechar(url);
  };

  return (
    <div className="mx-assinatura-pagina">
      <div className="mx-assinatura-topo">
        <button
          type="button"
          className="mx-assinatura-fechar"
          aria-label="Cancelar"
          title="Cancelar"
          onClick={() => fechar(null)}
        >
          <Icon svg={closeIcon} size={24} />
        </button>
        <div className="mx-assinatura-titulo">Assine com o dedo</div>
        <button
          type="button"
          className="mx-btn-text mx-assinatura-limpar"
          disabled={!temTinta}
          onClick={() => pad.current?.limpar()}
        >
          <Icon svg={refreshIcon} size={20} />
          Limpar
        </button>
      </div>
      <div className="mx-assinatura-area">
        <AssinaturaPad ref={pad} onTinta={setTemTinta} />
        <div className="mx-assinatura-linha" />
        <div className="mx-assinatura-nome">{nome}</div>
      </div>
      <div className="mx-assinatura-rodape">
        <button type="button" className="mx-btn" disabled={!temTinta} onClick={() => void concluir()}>
          Concluir assinatura
        </button>
      </div>
    </div>
  );
}
