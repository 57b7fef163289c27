/*
 * Shows a picked picture in a fixed-shape window, lets the customer move and zoom it, and turns
 * the framed part into a JPEG. The page component owns the zoom, the offset, the image size and
 * the window size, and joins them into one framing value on each render. The window reports its
 * size upwards and the gesture area reports zoom and offset, so the drawing and the final cut work
 * from the same numbers. Gestures and the confirm button wait until the picture has been measured.
 */
import brokenIcon from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { codecFotoProvider } from '../../../core/platform/codec_foto';
import { abrirOverlay, type Fechar } from '../../../shared/overlay';
import { snack } from '../../../shared/snack';
import { useMontado } from '../../../shared/ganchos';
import { Icon } from '../../../shared/widgets/icon';
import { recortar, redimensionarLargura } from '../../../shared/widgets/pixels';
import {
  aplicarGesto,
  ASPECTO_VIEWPORT,
  limitarOffset,
  posicaoImagem,
  retanguloRecorte,
  tamanhoFinal,
  type Enquadramento,
  type InicioGesto,
  type Ponto,
} from './foto_crop_regras';
import './foto_veiculo.css';

/** JPEG quality of the framed photo. */
const QUALIDADE_FOTO = 88;

/**
 * The crop page over everything: the customer frames the picked picture in a 1.6 : 1 window.
 * Resolves with the framed JPEG, or null when cancelled.
 */
export function abrirCropFoto(bytes: Uint8Array): Promise<Uint8Array | null> {
  // A tap on the backdrop doesn't close the page, so a stray touch can't throw the framing away.
  return abrirOverlay<Uint8Array | null>((fechar) => <_FotoCropScreen bytes={bytes} fechar={fechar} />, {
    dismissValue: null,
    kind: 'page',
    backdropDismiss: false,
  });
}

const ORIGEM: Ponto = { x: 0, y: 0 };

/**
 * Moves from loading to either the framing area or the failure text. While a cut is being made
 * both ways out are disabled, and they become usable again only if it fails.
 */
const _FotoCropScreen = function FotoCropScreen({
  bytes,
  fechar,
}: {
  bytes: Uint8Array;
  fechar: Fechar<Uint8Array | null>;
}) {
  const codec = useStore().get(codecFotoProvider);
  const montado = useMontado();
  const [img, setImg] = useState({ w: 0, h: 0 });
  const [carregando, setCarregando] = useState(true);
  const [processando, setProcessando] = useState(false);
  const [falhou, setFalhou] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Ponto>(ORIGEM);
  const [viewport, setViewport] = useState({ w: 0, h: 0 });
  // The lazy initialiser keeps one display handle across renders; the effect below releases it
  // when the page goes away.
  const [exibida] = useState(() => codec.exibir(bytes));
  useEffect(() => () => exibida.soltar(), [exibida]);

  // _medirImagem
  useEffect(() => {
    // The size has to be known before the area is drawn, since the picture's position is worked
    // out from it. A failure also ends the loading state, and the page then offers only the ways
    // out.
    void codec.medir(bytes).then(
      ({ largura, altura }) => {
        if (!montado.current) return;
        setImg({ w: largura, h: altura });
        setCarregando(false);
      },
      () => {
        if (!montado.current) return;
        setCarregando(false);
        setFalhou(true);
      },
    );
  }, [codec, bytes, montado]);

  // Keeps one identity across renders, because the area's re-limiting effect lists it as a
  // dependency.
  const mudar = useCallback((z: number, o: Ponto) => {
    setZoom(z);
    setOffset(o);
  }, []);

  const e: Enquadramento = { vw: viewport.w, vh: viewport.h, imgW: img.w, imgH: img.h, zoom, offset };
  // Refreshed on each render, so that code running later reads the current framing, not the one
  // its closure was made with.
  const atual = useRef(e);
  atual.current = e;

  const _confirmar = async () => {
    // Taken once, before the first wait: dragging on while the picture is decoded doesn't change
    // what is cut.
    const en = atual.current;
    if (processando || (en.vw === 0 && en.vh === 0)) return;
    setProcessando(true);
    try {
      const decodificada = await codec.decodificar(bytes);
      // The cut is worked out in the decoded picture's own pixels, not in screen units.
      const r = retanguloRecorte(en, decodificada.width, decodificada.height);
      let foto = recortar(decodificada, r.x, r.y, r.w, r.h);
      const final = tamanhoFinal(r.w, r.h);
      // A cut already at its final width skips the resampling.
      if (final.w !== r.w) foto = redimensionarLargura(foto, final.w, final.h);
      const jpeg = await codec.codificarJpeg(foto, QUALIDADE_FOTO);
      // On success the busy state stays on, so the buttons remain disabled while the page closes.
      if (montado.current) fechar(jpeg);
    } catch {
      // The page stays open with its framing intact, so the customer can try again or cancel.
      if (!montado.current) return;
      setProcessando(false);
      snack.limpar();
      snack.show({ text: 'Não foi possível recortar essa foto.', duration: 4000 });
    }
  };

  const pronto = !carregando && !falhou;
  return (
    <div className="mx-crop" data-testid="foto-crop">
      <div className="mx-crop-barra">
        <button
          type="button"
          className="mx-crop-fechar"
          aria-label="Fechar"
          disabled={processando}
          onClick={() => fechar(null)}
        >
          <Icon svg={closeIcon} size={24} />
        </button>
        <h1>Ajustar foto</h1>
      </div>
      <div className="mx-crop-meio">
        <_Viewport aoMedir={setViewport}>
          {falhou ? (
            <div className="mx-crop-falha" data-testid="foto-crop-falha">
              <Icon svg={brokenIcon} size={40} color="#9CA3AF" />
              <span>
                Não foi possível abrir essa imagem.
                <br />
                Tente escolher outra foto.
              </span>
            </div>
          ) : carregando ? (
            <div className="mx-crop-carregando">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <_Area e={e} url={exibida.url} mudar={mudar} />
          )}
        </_Viewport>
      </div>
      {!falhou && (
        <div className="mx-crop-dica">
          Arraste e use dois dedos para aproximar.
          <br />O quadrado marca o que aparece nas miniaturas.
        </div>
      )}
      <div className="mx-crop-acoes">
        <button
          type="button"
          className="mx-crop-cancelar"
          disabled={processando}
          onClick={() => fechar(null)}
        >
          Cancelar
        </button>
        <button
          type="button"
          className="mx-crop-usar"
          data-testid="foto-crop-usar"
          disabled={processando || !pronto}
          onClick={() => void _confirmar()}
        >
          {processando ? <IonSpinner name="circular" className="mx-crop-girando" /> : 'Usar foto'}
        </button>
      </div>
    </div>
  );
};

/** The 1.6 : 1 window, as large as fits with 16 at each side; it reports its size on each layout. */
const _Viewport = function Viewport({
  aoMedir,
  children,
}: {
  /**
   * Needs a stable identity, since the reporting effect runs again whenever it changes; a state
   * setter meets this.
   */
  aoMedir: (t: { w: number; h: number }) => void;
  children: ReactNode;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const [tamanho, setTamanho] = useState({ w: 0, h: 0 });
  // A layout effect, so the window has its size before the first paint. It measures the parent,
  // because the box's own size is the result.
  useLayoutEffect(() => {
    const el = caixa.current?.parentElement;
    if (!el) return;
    const medir = () => {
      const livreW = Math.max(0, el.clientWidth - 32);
      const livreH = Math.max(0, el.clientHeight);
      // The tighter side decides. A parent of 392 by 600 leaves 360 in width, giving 360 by 225;
      // one of 800 by 200 is bound by its height, giving 320 by 200.
      const w = Math.min(livreW, livreH * ASPECTO_VIEWPORT);
      const t = { w, h: w / ASPECTO_VIEWPORT };
      // Returning the old object for an unchanged size avoids a render and a second report.
      setTamanho((a) => (a.w === t.w && a.h === t.h ? a : t));
    };
    medir();
    const obs = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(medir) : null;
    obs?.observe(el);
    return () => obs?.disconnect();
  }, []);
  useEffect(() => aoMedir(tamanho), [tamanho, aoMedir]);
  return (
    <div
      ref={caixa}
      className="mx-crop-viewport"
      data-testid="foto-crop-viewport"
      style={{ width: tamanho.w, height: tamanho.h }}
    >
      {children}
    </div>
  );
};

/**
 * The framing area: the picture under a centred square, moved by one finger and pinched by two
 * (a mouse wheel zooms too). A change in the number of fingers starts the gesture over.
 */
const _Area = function Area({
  e,
  url,
  mudar,
}: {
  e: Enquadramento;
  url: string;
  mudar: (zoom: number, offset: Ponto) => void;
}) {
  // Fingers now down, by pointer id, in the area's own coordinates. Kept in a ref because only the
  // framing they lead to needs a render.
  const dedos = useRef(new Map<number, Ponto>());
  // The framing and finger positions at the gesture's start. Each move is computed from here
  // rather than from the previous move, so small errors don't add up.
  const inicio = useRef<(InicioGesto & { distancia: number }) | null>(null);
  const atual = useRef(e);
  atual.current = e;
  // A new viewport size (a turned phone) keeps the offset within the new limits.
  const { vw, vh } = e;
  // Calls back only when the limited offset differs from the current one, which keeps the effect
  // from causing needless renders.
  useEffect(() => {
    const en = atual.current;
    const o = limitarOffset(en, en.offset);
    if (o.x !== en.offset.x || o.y !== en.offset.y) mudar(en.zoom, o);
  }, [vw, vh, mudar]);

  const local = (ev: { clientX: number; clientY: number; currentTarget: Element }): Ponto => {
    const r = ev.currentTarget.getBoundingClientRect();
    return { x: ev.clientX - r.left, y: ev.clientY - r.top };
  };
  // The focus is the mean of all fingers, the distance that of the first two to land. Fingers at
  // (100, 50) and (160, 130) give a focus of (130, 90) and a distance of 100. Needs at least one
  // finger, or the mean divides by zero.
  const focoEDistancia = () => {
    const ps = [...dedos.current.values()];
    const f = {
      x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
      y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
    };
    const distancia = ps.length >= 2 ? Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y) : 0;
    return { f, distancia };
  };
  // _inicioGesto
  const _inicioGesto = () => {
    if (dedos.current.size === 0) {
      inicio.current = null;
      return;
    }
    const { f, distancia } = focoEDistancia();
    // Starts again from the framing on screen, so the picture doesn't jump when the focus shifts
    // to a new set of fingers.
    inicio.current = { zoom: atual.current.zoom, offset: atual.current.offset, focal: f, distancia };
  };
  // _gesto
  const _gesto = () => {
    const i = inicio.current;
    if (!i || dedos.current.size === 0) return;
    const { f, distancia } = focoEDistancia();
    // Fingers going from 100 apart to 150 give 1.5. With one finger both distances are 0 and the
    // factor stays 1, a plain drag.
    const g = i.distancia > 0 && distancia > 0 ? distancia / i.distancia : 1;
    const r = aplicarGesto(atual.current, i, f, g);
    mudar(r.zoom, r.offset);
  };

  const soltar = (ev: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores a pointer that isn't being tracked. After a real lift, the fingers still down begin
    // a new gesture.
    if (!dedos.current.delete(ev.pointerId)) return;
    _inicioGesto();
  };

  const pos = posicaoImagem(e);
  return (
    <div
      className="mx-crop-area"
      data-testid="foto-crop-area"
      data-zoom={e.zoom}
      data-offset={`${e.offset.x},${e.offset.y}`}
      onPointerDown={(ev) => {
        // Capture keeps the moves coming when the finger slides out of the area; the optional call
        // lets it run where the method doesn't exist.
        ev.currentTarget.setPointerCapture?.(ev.pointerId);
        // Must come before the gesture starts, which reads its focus from this map.
        dedos.current.set(ev.pointerId, local(ev));
        _inicioGesto();
      }}
      onPointerMove={(ev) => {
        // A mouse moving with no button pressed also sends moves; without this check it would drag
        // the picture.
        if (!dedos.current.has(ev.pointerId)) return;
        dedos.current.set(ev.pointerId, local(ev));
        _gesto();
      }}
      onPointerUp={soltar}
      onPointerCancel={soltar}
      onWheel={(ev) => {
        const en = atual.current;
        const f = local(ev);
        // Each wheel event is a whole gesture with a still focus, so the zoom centres on the
        // pointer. A deltaY of -100 gives a factor of about 1.28 and +100 about 0.78, which cancel
        // each other out.
        const r = aplicarGesto(
          en,
          { zoom: en.zoom, offset: en.offset, focal: f },
          f,
          Math.exp(-ev.deltaY / 400),
        );
        mudar(r.zoom, r.offset);
      }}
    >
      <img
        className="mx-crop-imagem"
        src={url}
        alt=""
        draggable={false}
        style={{ left: pos.left, top: pos.top, width: pos.width, height: pos.height }}
      />
      <div className="mx-crop-quadrado" style={{ width: e.vh, height: e.vh }} aria-hidden="true" />
    </div>
  );
};
