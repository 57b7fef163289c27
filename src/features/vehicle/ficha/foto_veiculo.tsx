import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import { IonRippleEffect } from '@ionic/react';
import type { createStore } from 'jotai';
import { cameraProvider, type FotoRetomada, type OrigemFoto } from '../../../core/platform/camera';
import { UmEnvio } from '../../../core/state/um_envio';
import { abrirDialogo, ARRASTO_SHEET, type Fechar } from '../../../shared/overlay';
import { snack } from '../../../shared/snack';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { ajustesVeiculoRepositoryProvider, SEM_CONEXAO_DE_NOVO } from './ajustes_veiculo_repository';
import { sheetSobreMapa } from '../acoes/fluxo_modal';
import { abrirCropFoto } from './foto_crop';
import { mapControllerProvider } from '../frota/map_controller';
import './foto_veiculo.css';

type Loja = ReturnType<typeof createStore>;

/** The picker gives at most this width, re-encoded at this JPEG quality. */
const LARGURA_PICKER = 2400;
const QUALIDADE_PICKER = 85;
/** Largest framed photo that is sent: 2 MiB. */
export const FOTO_MAX_BYTES = 2_097_152;
/** How long "Enviando foto…" and "Removendo…" may stay; the reply clears them sooner. */
const AVISO_LONGO_MS = 20_000;

/** The picker's `uso` for a vehicle's photo: the flow goes on after a restart with it. */
const USO = 'foto_veiculo:';

/** Whether the screen that started the flow is still shown; each step checks it. */
export interface TelaFoto {
  aberta(): boolean;
}

/** The flow's messages: green on success, the plain dark bar otherwise. */
function _aviso(texto: string, { erro = true, duracao }: { erro?: boolean; duracao?: number } = {}): void {
  snack.show({
    text: texto,
    ...(erro ? {} : { color: 'success' }),
    ...(duracao ? { duration: duracao } : {}),
  });
}

/**
 * The vehicle photo: with one, a menu to take, pick or remove it; without, the choice of camera or
 * gallery. The framed photo is sent and the vehicle list read again, so every view shows it.
 */
export async function trocarFotoVeiculo(
  tela: TelaFoto,
  store: Loja,
  veiculoId: number,
  temFoto: boolean,
): Promise<void> {
  await envioDa(tela).executar(async () => {
    if (temFoto) {
      await _menuFoto(tela, store, veiculoId);
      return;
    }
    const origem = await _perguntarOrigem();
    if (origem !== null && tela.aberta()) await _escolherEEnviar(tela, store, veiculoId, origem);
  });
}

/**
 * Each screen's photo flow, one at a time, from the first sheet to the upload's reply: a burst of
 * taps opens one sheet, one picker and one crop page, and sends one photo.
 */
const envios = new WeakMap<TelaFoto, UmEnvio>();

function envioDa(tela: TelaFoto): UmEnvio {
  let envio = envios.get(tela);
  if (!envio) {
    envio = new UmEnvio();
    envios.set(tela, envio);
  }
  return envio;
}

function _linha(
  icon: string,
  texto: string,
  acao: () => void,
  { vermelho = false, testId }: { vermelho?: boolean; testId?: string } = {},
) {
  return (
    <button
      type="button"
      className={`mx-foto-linha ion-activatable${vermelho ? ' mx-foto-linha-vermelha' : ''}`}
      data-testid={testId}
      onClick={acao}
    >
      <Icon svg={icon} size={22} />
      <span>{texto}</span>
      <IonRippleEffect />
    </button>
  );
}

function _grip() {
  return (
    <div {...ARRASTO_SHEET} className="mx-foto-grip">
      <div />
    </div>
  );
}

function _perguntarOrigem(): Promise<OrigemFoto | null> {
  return sheetSobreMapa<OrigemFoto | null>(
    (fechar) => (
      <div className="mx-foto-sheet" data-testid="foto-origem">
        {_grip()}
        {_linha(cameraIcon, 'Tirar foto', () => fechar('camera'))}
        {_linha(galleryIcon, 'Escolher da galeria', () => fechar('galeria'), { testId: 'foto-galeria' })}
      </div>
    ),
    null,
  );
}

async function _menuFoto(tela: TelaFoto, store: Loja, veiculoId: number): Promise<void> {
  let remover = false;
  // The first choice of the menu is the one that counts; the flow lasts until its upload ends.
  let escolha: Promise<void> | null = null;
  await sheetSobreMapa<void>((fechar: Fechar<void>) => {
    // The picker opens from the tap itself (a browser asks for that), and the menu closes.
    const escolher = (origem: OrigemFoto) => {
      if (escolha !== null || remover) return;
      escolha = _escolherEEnviar(tela, store, veiculoId, origem);
      fechar();
    };
    return (
      <div className="mx-foto-sheet" data-testid="foto-menu">
        {_grip()}
        {_linha(cameraIcon, 'Tirar foto', () => escolher('camera'))}
        {_linha(galleryIcon, 'Escolher da galeria', () => escolher('galeria'), { testId: 'foto-galeria' })}
        {_linha(
          deleteIcon,
          'Remover foto',
          () => {
            if (escolha !== null) return;
            remover = true;
            fechar();
          },
          { vermelho: true, testId: 'foto-remover' },
        )}
      </div>
    );
  }, undefined);
  if (escolha !== null) await escolha;
  else if (remover) await _removerFoto(tela, store, veiculoId);
}

/**
 * A vehicle photo taken while Android ended the app behind the camera comes back on the next
 * start: the flow goes on from the framing, as it would have. False when the picture was not
 * for a vehicle photo. No screen started this run of the flow, so none can close under it.
 */
export async function retomarFotoVeiculo(store: Loja, retomada: FotoRetomada): Promise<boolean> {
  if (!retomada.uso.startsWith(USO)) return false;
  const veiculoId = Number(retomada.uso.slice(USO.length));
  if (!Number.isInteger(veiculoId)) return false;
  await _enquadrarEEnviar({ aberta: () => true }, store, veiculoId, retomada.foto.bytes);
  return true;
}

async function _escolherEEnviar(tela: TelaFoto, store: Loja, veiculoId: number, origem: OrigemFoto) {
  let bytes: Uint8Array;
  try {
    const foto = await store.get(cameraProvider).escolherFoto({
      origem,
      larguraMax: LARGURA_PICKER,
      qualidade: QUALIDADE_PICKER,
      uso: `${USO}${veiculoId}`,
    });
    if (foto === null || !tela.aberta()) return;
    bytes = foto.bytes;
  } catch {
    if (tela.aberta()) _aviso('Não foi possível abrir as fotos.');
    return;
  }
  await _enquadrarEEnviar(tela, store, veiculoId, bytes);
}

async function _enquadrarEEnviar(tela: TelaFoto, store: Loja, veiculoId: number, bytes: Uint8Array) {
  try {
    const jpeg = await abrirCropFoto(bytes);
    if (jpeg === null || !tela.aberta()) return;
    snack.limpar();
    _aviso('Enviando foto…', { duracao: AVISO_LONGO_MS });
    if (jpeg.length > FOTO_MAX_BYTES) {
      snack.limpar();
      _aviso('Essa foto é grande demais. Tente outra.');
      return;
    }
    const r = await store.get(ajustesVeiculoRepositoryProvider).enviarFoto(veiculoId, jpeg);
    if (!tela.aberta()) return;
    snack.limpar();
    if (r.ok) {
      void store.get(mapControllerProvider)?.load();
      _aviso('Foto atualizada ✓', { erro: false });
    } else {
      _aviso(r.mensagem ?? 'Não foi possível enviar a foto.');
    }
  } catch {
    if (!tela.aberta()) return;
    snack.limpar();
    _aviso(SEM_CONEXAO_DE_NOVO);
  }
}

async function _removerFoto(tela: TelaFoto, store: Loja, veiculoId: number) {
  const sim = await abrirDialogo<boolean>(
    (fechar) => (
      <InterceptorWeb>
        <div className="mx-foto-dialogo" data-testid="foto-remover-dialogo">
          <h2>Remover foto?</h2>
          <p>O veículo volta a aparecer com a imagem padrão. Você pode enviar outra foto depois.</p>
          <div className="mx-foto-dialogo-botoes">
            <button type="button" onClick={() => fechar(false)}>
              Cancelar
            </button>
            <button type="button" className="mx-foto-dialogo-remover" onClick={() => fechar(true)}>
              Remover
            </button>
          </div>
        </div>
      </InterceptorWeb>
    ),
    { dismissValue: false, panelClassName: 'mx-foto-dialogo-painel' },
  );
  if (!sim || !tela.aberta()) return;
  snack.limpar();
  _aviso('Removendo…', { duracao: AVISO_LONGO_MS });
  const r = await store.get(ajustesVeiculoRepositoryProvider).removerFoto(veiculoId);
  if (!tela.aberta()) return;
  snack.limpar();
  if (r.ok) {
    void store.get(mapControllerProvider)?.load();
    _aviso('Foto removida ✓', { erro: false });
  } else {
    _aviso(r.mensagem ?? 'Não foi possível remover a foto.');
  }
}
