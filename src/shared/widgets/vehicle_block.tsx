/*
 * Draws one vehicle as a tappable card, in a large or a compact layout, from a snapshot and an
 * address supplied by the caller. `VehicleBlock` decides whether a photo is usable and hands that
 * one flag to the chip and the bubbles, so their colours suit the background behind them. A failed
 * photo is reported upwards through a callback because the flag is needed outside the picture
 * area, while a failed generic picture stays in the picture's own state. Status and battery rules
 * are plain exported functions that return text and colours without drawing anything.
 */
import agricultureIcon from '@material-symbols/svg-400/rounded/agriculture.svg?raw';
import batteryAlertIcon from '@material-symbols/svg-400/rounded/battery_alert.svg?raw';
import battery3Icon from '@material-symbols/svg-400/rounded/battery_3_bar.svg?raw';
import batteryFullIcon from '@material-symbols/svg-400/rounded/battery_full.svg?raw';
import carIcon from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg?raw';
import keyOffIcon from '@material-symbols/svg-400/rounded/key_off.svg?raw';
import locationIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import motoIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import truckIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import { memo, useState, type ReactNode } from 'react';
import { AppConfig } from '../../core/config';
import { inteiro } from '../../core/numero';
import { Icon } from './icon';
import { PlacaMercosul } from './placa_mercosul';
import './vehicle_block.css';

/** What the card reads of a vehicle snapshot. */
export interface VeiculoCartao {
  readonly id: number;
  /**
   * Only tested for being empty, which hides the badge; the text drawn is `placaDisplay`.
   */
  readonly placa: string;
  /** "Sem placa" or the normalised plate, as the badge reads it. */
  readonly placaDisplay: string;
  readonly modelo: string;
  /**
   * Chooses both the generic picture and, if that fails, the icon.
   */
  readonly tipo: string;
  /**
   * The address is shown only when `lat` and `lng` are both non-null; zero is a valid coordinate.
   */
  readonly lat: number | null;
  readonly lng: number | null;
  /**
   * In km/h, as printed on the large card. It counts as movement only above 2 and while the status
   * is "online".
   */
  readonly velocidade: number;
  /**
   * Null is drawn like `false`, as ignition off.
   */
  readonly ignicao: boolean | null;
  /**
   * A percentage; null hides the battery, whereas 0 is shown.
   */
  readonly bateria: number | null;
  /**
   * Null means unknown: the compact card then omits the padlock and the large one draws it open.
   */
  readonly bloqueado: boolean | null;
  readonly status: string;
  /**
   * Shown as received and not parsed as a date; empty means there is no contact to show.
   */
  readonly ultimaCom: string;
  readonly foto: string | null;
  readonly cliente: string;
}

/** The status label and colour; the colours differ over a dark photo and on the white picture. */
export function statusCartao(v: VeiculoCartao, temFoto: boolean): { label: string; cor: string } {
  // Must come before the plain online case, which would otherwise catch moving vehicles too. At
  // 2.4 the label is "Em movimento", at 2 it is "Online", and an offline vehicle is not shown as
  // moving whatever speed it still carries.
  if (v.status === 'online' && v.velocidade > 2)
    return { label: 'Em movimento', cor: temFoto ? '#6EB1FF' : '#4052F2' };
  if (v.status === 'online') return { label: 'Online', cor: temFoto ? '#4ADE80' : '#05D236' };
  const cor = temFoto ? '#D3D8E0' : '#9AA0A6';
  // The last contact replaces the word "Offline" only for this exact status; any other
  // unrecognised status falls through to the fixed label.
  if (v.status === 'offline') return { label: v.ultimaCom !== '' ? v.ultimaCom : 'Offline', cor };
  return { label: 'Offline', cor };
}

/** Battery text, colour and icon; the colour follows the value before rounding. */
export function bateriaCartao(b: number): { texto: string; cor: string; icone: string } {
  const texto = `${inteiro(b)}%`;
  // The bounds are exclusive and tested in rising order. A charge of 29.6 prints "30%" but is
  // still red, and exactly 30 is the first amber value.
  if (b < 30) return { texto, cor: '#FF0000', icone: batteryAlertIcon };
  if (b < 60) return { texto, cor: '#F59E0B', icone: battery3Icon };
  return { texto, cor: '#05D236', icone: batteryFullIcon };
}

/** Icon colours of the bubbles over a photo, turned to ones that show on white. */
function _naBranca(cor: string): string {
  // Only the red and the green have a counterpart; every other colour, such as the white of the
  // open padlock, becomes dark grey so it stays visible. The match is on the exact text, so a
  // bubble given a new colour, or the same one written differently, turns grey on white unless a
  // case is added here.
  if (cor === '#F87171') return '#FF0000';
  if (cor === '#4ADE80') return '#05D236';
  return '#3A3F4A';
}

/**
 * An unknown or empty type gets the car icon.
 */
function _iconeTipo(tipo: string): string {
  switch (tipo) {
    case 'moto':
      return motoIcon;
    case 'caminhao':
      return truckIcon;
    case 'maquina':
    case 'agricola':
      return agricultureIcon;
    default:
      return carIcon;
  }
}

/** The model, or "Veículo" when there is none. */
const _nome = (v: VeiculoCartao) => (v.modelo !== '' ? v.modelo : 'Veículo');
/**
 * For the compact card's tile; the large card words its own line with "visto" in front of the same
 * value.
 */
const _ultimaCom = (v: VeiculoCartao) => (v.ultimaCom !== '' ? v.ultimaCom : 'sem comunicação');

/**
 * `temFoto` picks the text colours and the class together, so the two must come from the same
 * flag.
 */
function _StatusChip({ v, temFoto }: { v: VeiculoCartao; temFoto: boolean }) {
  const { label, cor } = statusCartao(v, temFoto);
  return (
    <span className={`mx-vb-chip${temFoto ? ' mx-vb-sobre-foto' : ''}`} data-testid="vb-status">
      <span className="mx-vb-chip-ponto" style={{ background: cor }} />
      <span className="mx-vb-chip-texto" style={{ color: cor }}>
        {label}
      </span>
    </span>
  );
}

/**
 * Callers pass the colour meant for a photo, and it is converted here when the background is
 * white.
 */
function _Bolha({
  svg,
  cor,
  temFoto,
  rotulo,
}: {
  svg: string;
  cor: string;
  temFoto: boolean;
  rotulo: string;
}) {
  return (
    <span
      className={`mx-vb-bolha${temFoto ? ' mx-vb-sobre-foto' : ''}`}
      title={rotulo}
      data-testid="vb-bolha"
    >
      <Icon svg={svg} size={15} color={temFoto ? cor : _naBranca(cor)} title={rotulo} />
    </span>
  );
}

/**
 * Compares with `true`, so null gives the open padlock. A caller that wants nothing for an unknown
 * state has to check for null first, as the compact layout does.
 */
function _BolhaTrava({ v, temFoto }: { v: VeiculoCartao; temFoto: boolean }) {
  return v.bloqueado === true ? (
    <_Bolha svg={lockIcon} cor="#F87171" temFoto={temFoto} rotulo="Bloqueado" />
  ) : (
    <_Bolha svg={lockOpenIcon} cor="#FFFFFF" temFoto={temFoto} rotulo="Desbloqueado" />
  );
}

/**
 * The picture area: the photo (a small copy while the large one loads), else the type's generic
 * picture on white, else the type's icon. A picture that fails gives way to the next one.
 */
const _Imagem = function Imagem({ v, onFalhaFoto }: { v: VeiculoCartao; onFalhaFoto: () => void }) {
  // Null when there is no photo to show, which includes the copy with `foto: null` that
  // `VehicleBlock` passes after a failure.
  const foto = AppConfig.vehiclePhoto(v.foto, '400x260');
  const miniatura = AppConfig.vehiclePhoto(v.foto, '120x80');
  // Holds the address that finished loading rather than a flag. When the vehicle gets another
  // photo the addresses no longer match, so the small copy returns by itself without a reset.
  const [carregada, setCarregada] = useState<string | null>(null);
  const [genericaFalhou, setGenericaFalhou] = useState(false);
  // Both hooks sit above this early return because React needs them called in the same order on
  // each render.
  if (foto !== null && miniatura !== null) {
    return (
      <div className="mx-vb-imagem mx-vb-imagem-foto">
        {carregada !== foto && <img src={miniatura} alt="" draggable={false} onError={onFalhaFoto} />}
        <img
          src={foto}
          alt=""
          draggable={false}
          className={carregada === foto ? undefined : 'mx-vb-carregando'}
          onLoad={() => setCarregada(foto)}
          onError={onFalhaFoto}
        />
      </div>
    );
  }
  return (
    <div className="mx-vb-imagem mx-vb-imagem-generica">
      {genericaFalhou ? (
        <Icon svg={_iconeTipo(v.tipo)} size={56} color="#B8BEC8" />
      ) : (
        <img
          src={AppConfig.vehiclePlaceholder(v.tipo, '400x260')}
          alt=""
          draggable={false}
          onError={() => setGenericaFalhou(true)}
        />
      )}
      <div className="mx-vb-gradiente" />
    </div>
  );
};

function _Endereco({ v, endereco, tile }: { v: VeiculoCartao; endereco: string | null; tile?: boolean }) {
  const texto = endereco ?? 'Localizando…';
  // Returns before the position check below, so the caller must have checked `lat` and `lng`
  // already; otherwise a vehicle without a position would read "Localizando…".
  if (tile) return <_Tile svg={locationIcon} label="Localização" valor={texto} />;
  if (v.lat === null || v.lng === null) return <span className="mx-vb-sem-local">Sem localização</span>;
  return (
    <span className="mx-vb-endereco">
      <Icon svg={locationIcon} size={15} color="#8A909A" />
      <span className="mx-vb-uma-linha" data-testid="vb-endereco">
        {texto}
      </span>
    </span>
  );
}

/**
 * Without `cor` no inline style is set, and the value keeps the colour it gets from the
 * stylesheet.
 */
function _Tile({ svg, label, valor, cor }: { svg: string; label: string; valor: string; cor?: string }) {
  return (
    <div className="mx-vb-tile">
      <Icon svg={svg} size={17} color="#8A909A" />
      <div className="mx-vb-tile-textos">
        <span className="mx-vb-tile-label">{label}</span>
        <span className="mx-vb-tile-valor" style={cor ? { color: cor } : undefined}>
          {valor}
        </span>
      </div>
    </div>
  );
}

function _Cliente({ v }: { v: VeiculoCartao }) {
  if (v.cliente === '') return null;
  return (
    <span className="mx-vb-cliente">
      <Icon svg={personIcon} size={15} color="#8A909A" />
      <span className="mx-vb-uma-linha">{v.cliente}</span>
    </span>
  );
}

/**
 * The whole card is a single button, so `children` must not contain buttons or links of their own.
 * The `ion-activatable` class goes with the ripple element, which Ionic expects inside a parent
 * marked that way.
 */
function _Moldura({
  v,
  horizontal,
  aoTocar,
  children,
}: {
  v: VeiculoCartao;
  horizontal: boolean;
  aoTocar: (id: number) => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`mx-vb ion-activatable ${horizontal ? 'mx-vb-h' : 'mx-vb-v'}`}
      data-testid="vehicle-card"
      data-veiculo={v.id}
      onClick={() => aoTocar(v.id)}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

export interface VehicleBlockProps {
  /**
   * `memo` compares props by reference: a change must arrive as a new object, since one mutated in
   * place would not be redrawn. For the same reason `aoTocar` should keep its identity between
   * renders, or each card is drawn again.
   */
  vehicle: VeiculoCartao;
  /** True for the compact form, photo on the left. */
  horizontal: boolean;
  /** The address on one line, or null while none is known. */
  endereco: string | null;
  /** Opens the vehicle's detail page. */
  aoTocar: (id: number) => void;
}

/**
 * The card of one vehicle in the home list, large (photo on top) or compact (photo on the left).
 * It draws only what its snapshot holds, so a card whose vehicle did not change is not drawn again.
 */
export const VehicleBlock = memo(function VehicleBlock({
  vehicle: v,
  horizontal,
  endereco,
  aoTocar,
}: VehicleBlockProps) {
  // Remembers which photo failed, not merely that one did. If "v7.jpg" fails, `temFoto` turns
  // false; when a later snapshot brings "v8.jpg" the values differ and the new photo is tried.
  const [fotoFalhou, setFotoFalhou] = useState<string | null>(null);
  const temFoto = AppConfig.vehiclePhoto(v.foto) !== null && fotoFalhou !== v.foto;
  // Clearing `foto` in a copy sends the picture area to its generic branch while the type is kept.
  // An error from either size of the photo ends up in this callback.
  const imagem = <_Imagem v={temFoto ? v : { ...v, foto: null }} onFalhaFoto={() => setFotoFalhou(v.foto)} />;
  // The same condition as in `statusCartao`. Change them together, or the chip could say "Em
  // movimento" while the line below shows the last contact instead of the speed.
  const emMovimento = v.status === 'online' && v.velocidade > 2;

  if (horizontal) {
    return (
      <_Moldura v={v} horizontal aoTocar={aoTocar}>
        <div className="mx-vb-h-foto">
          {imagem}
          <div className="mx-vb-topo-esq">
            <_StatusChip v={v} temFoto={temFoto} />
            {v.bloqueado !== null && <_BolhaTrava v={v} temFoto={temFoto} />}
          </div>
          <div className="mx-vb-h-placa">
            <PlacaMercosul placa={v.placa} texto={v.placaDisplay} height={30} />
          </div>
        </div>
        <div className="mx-vb-h-textos">
          <span className="mx-vb-nome mx-vb-duas-linhas" data-testid="vb-nome">
            {_nome(v)}
          </span>
          <_Cliente v={v} />
          <div className="mx-vb-regua" />
          <div className="mx-vb-stats">
            <_Tile svg={scheduleIcon} label="Atualizado" valor={_ultimaCom(v)} />
            <div className="mx-vb-regua-v" />
            <_Tile
              svg={v.ignicao === true ? keyIcon : keyOffIcon}
              label="Ignição"
              valor={v.ignicao === true ? 'Ligada' : 'Desligada'}
              cor={v.ignicao === true ? '#05D236' : '#FF0000'}
            />
          </div>
          {v.lat !== null && v.lng !== null && <_Endereco v={v} endereco={endereco} tile />}
        </div>
      </_Moldura>
    );
  }

  // Unlike the compact form, this layout shows the padlock even when the state is unknown, and it
  // has room for the speed and the battery. The address is passed without `tile`, so a missing
  // position is announced instead of being left out.
  return (
    <_Moldura v={v} horizontal={false} aoTocar={aoTocar}>
      <div className="mx-vb-v-foto">
        {imagem}
        <div className="mx-vb-topo-esq">
          <_StatusChip v={v} temFoto={temFoto} />
        </div>
        <div className="mx-vb-topo-dir">
          <_BolhaTrava v={v} temFoto={temFoto} />
          {v.ignicao === true ? (
            <_Bolha svg={keyIcon} cor="#4ADE80" temFoto={temFoto} rotulo="Ignição ligada" />
          ) : (
            <_Bolha
              svg={keyOffIcon}
              cor="rgba(255,255,255,0.7)"
              temFoto={temFoto}
              rotulo="Ignição desligada"
            />
          )}
        </div>
      </div>
      <div className="mx-vb-v-textos">
        <div className="mx-vb-v-placa">
          <PlacaMercosul placa={v.placa} texto={v.placaDisplay} height={36} />
        </div>
        <div className="mx-vb-linha">
          <span className="mx-vb-nome mx-vb-uma-linha" data-testid="vb-nome">
            {_nome(v)}
          </span>
          {emMovimento ? (
            <span className="mx-vb-velocidade" data-testid="vb-contato">
              {inteiro(v.velocidade)} km/h
            </span>
          ) : (
            <span className="mx-vb-visto" data-testid="vb-contato">
              {v.ultimaCom !== '' ? `visto ${v.ultimaCom}` : 'sem comunicação'}
            </span>
          )}
        </div>
        <_Cliente v={v} />
        <div className="mx-vb-linha">
          <_Endereco v={v} endereco={endereco} />
          {v.bateria !== null && <_Bateria b={v.bateria} />}
        </div>
      </div>
    </_Moldura>
  );
});

/**
 * Takes a plain number, so the caller filters out null before drawing it.
 */
function _Bateria({ b }: { b: number }) {
  const { texto, cor, icone } = bateriaCartao(b);
  return (
    <span className="mx-vb-bateria" style={{ color: cor }} data-testid="vb-bateria">
      <Icon svg={icone} size={16} color={cor} />
      {texto}
    </span>
  );
}
