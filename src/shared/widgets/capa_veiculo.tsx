import carIcon from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import { useId, useState, type ReactNode } from 'react';
import capaCaminhao from '../../assets/capas/caminhao.jpg';
import capaCarro from '../../assets/capas/carro.jpg';
import capaMaquina from '../../assets/capas/maquina.jpg';
import capaMoto from '../../assets/capas/moto.jpg';
import { AppConfig } from '../../core/config';
import { Icon } from './icon';
import './capa_veiculo.css';

/** The cover picture of the dark band for a vehicle type; the names are compared exactly. */
export function capaDe(tipo: string): string {
  switch (tipo) {
    case 'moto':
      return capaMoto;
    case 'caminhao':
      return capaCaminhao;
    case 'maquina':
    case 'agricola':
      return capaMaquina;
    default:
      return capaCarro;
  }
}

/** A status shown as a coloured dot and label. */
export interface Badge {
  readonly cor: string;
  readonly label: string;
}

/**
 * The dark cover band: the type's picture on the right under a light tint, a diagonal sheen and
 * a highlight along the top, with the content laid over it. The decorations take no touches.
 */
export function CapaVeiculo({ tipo, children }: { tipo: string; children: ReactNode }) {
  const id = `mx-capa-brilho-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <div className="mx-capa" data-capa={tipo}>
      <div
        className="mx-capa-figura"
        style={{ backgroundImage: `url("${capaDe(tipo)}")` }}
        aria-hidden="true"
      />
      <div className="mx-capa-tinta" aria-hidden="true" />
      <svg className="mx-capa-brilho" width="100%" height="100%" aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="0%" y1="-30%" x2="100%" y2="130%">
            <stop offset="0.3" stopColor="#FFFFFF" stopOpacity="0" />
            <stop offset="0.44" stopColor="#FFFFFF" stopOpacity="0.1" />
            <stop offset="0.55" stopColor="#FFFFFF" stopOpacity="0.02" />
            <stop offset="0.72" stopColor="#FFFFFF" stopOpacity="0" />
          </linearGradient>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${id})`} />
      </svg>
      <div className="mx-capa-realce" aria-hidden="true" />
      <div className="mx-capa-conteudo">{children}</div>
    </div>
  );
}

/** The drag grip of a sheet with a cover band: a short light bar, centred. */
export function CapaGrip() {
  return <div className="mx-capa-grip" aria-hidden="true" />;
}

export interface ImagemVeiculoProps {
  foto: string | null;
  tipo: string;
  /** Side of the square, CSS px. */
  tamanho: number;
  raio: number;
  /** Margin of the generic picture inside its white square. */
  inset: number;
  iconeTamanho: number;
  iconeCor: string;
  className?: string;
}

/**
 * A vehicle's picture: its photo scaled to cover the square; without a photo, or when it does not
 * load, the generic picture of its type on white; when that fails too, a car icon.
 */
export function ImagemVeiculo(props: ImagemVeiculoProps) {
  const foto = AppConfig.vehiclePhoto(props.foto, '120x80');
  // Keyed by the addresses, so a new photo or type starts over from the photo.
  return <ImagemComQueda key={`${foto ?? ''}|${props.tipo}`} {...props} fotoUrl={foto} />;
}

function ImagemComQueda({
  fotoUrl,
  tipo,
  tamanho,
  raio,
  inset,
  iconeTamanho,
  iconeCor,
  className,
}: ImagemVeiculoProps & { fotoUrl: string | null }) {
  const [fotoFalhou, setFotoFalhou] = useState(false);
  const [genericaFalhou, setGenericaFalhou] = useState(false);
  const caixa = { width: tamanho, height: tamanho, borderRadius: raio };
  let dentro: ReactNode;
  if (fotoUrl !== null && !fotoFalhou) {
    dentro = (
      <img
        className="mx-imagem-veiculo-foto"
        src={fotoUrl}
        alt=""
        draggable={false}
        onError={() => setFotoFalhou(true)}
      />
    );
  } else if (!genericaFalhou) {
    dentro = (
      <img
        className="mx-imagem-veiculo-generica"
        style={{ padding: inset }}
        src={AppConfig.vehiclePlaceholder(tipo, '120x80')}
        alt=""
        draggable={false}
        onError={() => setGenericaFalhou(true)}
      />
    );
  } else {
    dentro = <Icon svg={carIcon} size={iconeTamanho} color={iconeCor} />;
  }
  return (
    <div className={`mx-imagem-veiculo${className ? ` ${className}` : ''}`} style={caixa}>
      {dentro}
    </div>
  );
}

/** What the header row needs of a vehicle. */
export interface VeiculoDaCapa {
  readonly foto: string | null;
  readonly tipo: string;
  readonly placaDisplay: string;
}

/** The band's header row: picture, name over plate, and the status pill. */
export function CapaHeader({ vehicle, name, badge }: { vehicle: VeiculoDaCapa; name: string; badge: Badge }) {
  return (
    <div className="mx-capa-header">
      <div className="mx-capa-header-foto">
        <ImagemVeiculo
          foto={vehicle.foto}
          tipo={vehicle.tipo}
          tamanho={54}
          raio={16}
          inset={5}
          iconeTamanho={22}
          iconeCor="#1E1E1E"
        />
        <div className="mx-capa-header-borda" aria-hidden="true" />
      </div>
      <div className="mx-capa-header-textos">
        <div className="mx-capa-header-nome">{name}</div>
        <div className="mx-capa-header-placa">{vehicle.placaDisplay}</div>
      </div>
      <div className="mx-capa-pill" style={{ color: badge.cor }}>
        <span className="mx-capa-pill-ponto" style={{ background: badge.cor }} />
        <span>{badge.label}</span>
      </div>
    </div>
  );
}
