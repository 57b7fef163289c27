/*
 * Decides what to show for a position from two pieces of state: the coverage answer and the live
 * embed. A check runs on mount and fills in coverage, the reference position and, if the sheet is
 * open, the embed. Later moves are measured against that reference: far enough away, an uncovered
 * place is checked again, while a covered one just redirects the embed or the picture. Opening and
 * closing the sheet creates and drops the embed.
 */
import streetviewIcon from '@material-symbols/svg-400/rounded/streetview.svg?raw';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../core/config';
import { Icon } from '../../../shared/widgets/icon';
import { streetViewRepositoryProvider } from './streetview_repository';
import { createSvEmbed, type SvEmbed } from './sv_embed';
import './detalhe_card.css';
import './street_view_card.css';

/**
 * The street view of the vehicle's place: nothing while the coverage is being checked, a plain
 * notice where there is none, the picture while the sheet is collapsed and the live view while
 * it is open. Coverage, once found, is not asked again: the view follows the vehicle.
 */
export function StreetViewCard({
  latitude,
  longitude,
  heading,
  onTap,
  aberto,
}: {
  latitude: number;
  longitude: number;
  heading: number;
  onTap: () => void;
  aberto: boolean;
}) {
  const repo = useAtomValue(streetViewRepositoryProvider);
  // Null means a check is pending, which differs from false, a check that found nothing.
  const [cobertura, setCobertura] = useState<boolean | null>(null);
  const [embed, setEmbed] = useState<SvEmbed | null>(null);
  // The reference position for measuring moves, also the place the still picture shows.
  const [checagem, setChecagem] = useState<{ lat: number; lng: number }>({ lat: 0, lng: 0 });
  // Rewritten on each render so that the async check can read the newest props after its await;
  // its closure would otherwise keep those of an older render.
  const atual = useRef({ latitude, longitude, heading, aberto });
  atual.current = { latitude, longitude, heading, aberto };
  const mostrado = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and setup twice on the same ref,
    // which would otherwise stay false.
    mostrado.current = true;
    return () => {
      mostrado.current = false;
    };
  }, []);

  const checar = useCallback(async () => {
    const { latitude: lat, longitude: lng } = atual.current;
    const ok = await repo.coberto(lat, lng);
    if (!mostrado.current) return;
    // The vehicle may have moved or the sheet toggled during the request, so the reference and the
    // embed use the values of now, not those asked about.
    const agora = atual.current;
    setCobertura(ok);
    setChecagem({ lat: agora.latitude, lng: agora.longitude });
    if (ok && agora.aberto) {
      setEmbed(
        (e) =>
          e ?? createSvEmbed(AppConfig.streetviewEmbedUrl(agora.latitude, agora.longitude, agora.heading)),
      );
    }
  }, [repo]);

  useEffect(() => {
    void checar();
  }, [checar]);

  // The live view exists only while the sheet is open.
  const [abertoAntes, setAbertoAntes] = useState(aberto);
  // Setting state during render makes React redo this render at once, before children see a stale
  // mix. While coverage is still null nothing is done here, because the check reads the open flag
  // itself when it ends.
  if (abertoAntes !== aberto) {
    setAbertoAntes(aberto);
    if (cobertura === true) {
      if (!aberto) setEmbed(null);
      else if (embed === null)
        setEmbed(createSvEmbed(AppConfig.streetviewEmbedUrl(latitude, longitude, heading)));
    }
  }

  // Each axis is compared separately; 0.0005° of latitude is about 55 m. Going from -25.4195 to
  // -25.4185 is 0.001°, so it counts as a move.
  const longe = Math.abs(latitude - checagem.lat) > 0.0005 || Math.abs(longitude - checagem.lng) > 0.0005;
  useEffect(() => {
    if (!longe) return;
    if (cobertura === false) {
      // Null hides the notice and also stops this effect from starting a second check, since
      // neither branch runs on null.
      setCobertura(null);
      void checar();
    } else if (cobertura === true) {
      // Moving the reference makes the distance small again, so the frame reloads once per 0.0005°
      // step and not on each report.
      setChecagem({ lat: latitude, lng: longitude });
      embed?.update(AppConfig.streetviewEmbedUrl(latitude, longitude, heading));
    }
  }, [longe, cobertura, checar, embed, latitude, longitude, heading]);

  if (cobertura === null) return null;
  if (cobertura === false) {
    return (
      <div className="mx-detalhe-card mx-detalhe-sv-sem" data-testid="detalhe-sv-sem">
        <Icon svg={streetviewIcon} size={19} color="#8A909B" />
        <div style={{ width: 11, flex: 'none' }} />
        <div style={{ minWidth: 0 }}>
          <div className="mx-detalhe-sv-sem-titulo">Sem imagem de rua aqui</div>
          <div className="mx-detalhe-sv-sem-texto">O Street View não cobre este ponto</div>
        </div>
      </div>
    );
  }
  return (
    <div className="mx-detalhe-card mx-detalhe-sv" data-testid="detalhe-sv" data-sv={embed ? 'vivo' : 'foto'}>
      {embed ? (
        embed.view
      ) : (
        <FotoRua url={AppConfig.streetviewUrl(checagem.lat, checagem.lng, { heading })} onTap={onTap} />
      )}
      <button type="button" className="mx-detalhe-sv-pilula" onClick={onTap}>
        <Icon svg={streetviewIcon} size={15} color="#585C63" />
        <span>Street View</span>
      </button>
    </div>
  );
}

/**
 * The street picture, a button that opens the full view: the previous picture stays while a new
 * one loads; grey when it fails.
 */
function FotoRua({ url, onTap }: { url: string; onTap: () => void }) {
  // The last address that finished loading; the new one loads in an invisible image, keyed by
  // address, and takes over on load.
  const [mostrada, setMostrada] = useState<string | null>(null);
  const [falhou, setFalhou] = useState(false);
  return (
    <button
      type="button"
      className="mx-detalhe-sv-foto"
      aria-label="Abrir o Street View deste ponto"
      onClick={onTap}
    >
      {mostrada && !falhou && <img src={mostrada} alt="" draggable={false} />}
      {url !== mostrada && (
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          style={{ opacity: 0 }}
          onLoad={() => {
            setMostrada(url);
            setFalhou(false);
          }}
          onError={() => {
            // A failure with an earlier picture on screen leaves that picture in place.
            if (mostrada === null) setFalhou(true);
          }}
        />
      )}
      {mostrada === null && !falhou && <div className="mx-detalhe-sv-spinner" aria-hidden="true" />}
    </button>
  );
}
