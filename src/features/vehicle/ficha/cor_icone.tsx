import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { createStore } from 'jotai';
import { useState } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import { Cor } from '../../../core/color';
import { UmEnvio } from '../../../core/state/um_envio';
import { abrirSheet, ARRASTO_SHEET, type Fechar } from '../../../shared/overlay';
import { vehicleSprite } from '../../../shared/widgets/car_marker';
import { Icon } from '../../../shared/widgets/icon';
import { InterceptorWeb } from '../../../shared/widgets/interceptor_web';
import { parseCorIcone } from '../../../shared/widgets/veiculo_sprites';
import { mapControllerProvider } from '../frota/map_controller';
import type { Vehicle } from '../frota/vehicle';
import { vehicleRepositoryProvider } from '../frota/vehicle_repository';
import './cor_icone.css';

type Store = ReturnType<typeof createStore>;

/** The named icon colours, in the order they are offered. */
export const PALETA_ICONE: ReadonlyArray<{ readonly nome: string; readonly cor: Cor }> = [
  { nome: 'Branco', cor: new Cor(0xff, 0xff, 0xff) },
  { nome: 'Prata', cor: new Cor(0xc9, 0xcd, 0xd2) },
  { nome: 'Cinza', cor: new Cor(0x6b, 0x72, 0x80) },
  { nome: 'Preto', cor: new Cor(0x1f, 0x24, 0x30) },
  { nome: 'Vermelho', cor: new Cor(0xb9, 0x1c, 0x1c) },
  { nome: 'Azul', cor: new Cor(0x1d, 0x4e, 0xd8) },
  { nome: 'Verde', cor: new Cor(0x15, 0x80, 0x3d) },
  { nome: 'Amarelo', cor: new Cor(0xea, 0xb3, 0x08) },
];

const BRANCO = new Cor(0xff, 0xff, 0xff);

/** Same red, green and blue; the alpha does not count. */
const mesmaCor = (a: Cor, b: Cor) => a.r === b.r && a.g === b.g && a.b === b.b;

/** A colour typed or picked as "#rgb" or "#rrggbb". */
function corDoHex(hex: string): Cor | null {
  const t = hex.replace(/#/g, '');
  return Cor.fromHex(t.length === 3 ? [...t].map((d) => d + d).join('') : t);
}

/** "#" and six lower-case hexadecimal digits, the alpha dropped. */
const hexMinusculo = (c: Cor) => c.hex.toLowerCase();

/**
 * Lets the customer pick the colour the vehicle is painted in on the maps. A saved colour
 * repaints the vehicle at once and is then sent to the server; the server's answer changes
 * nothing here, and the next vehicle-list load brings whatever colour the server holds.
 */
export async function mostrarSeletorCor(store: Store, vehicle: Vehicle): Promise<void> {
  await envioDa(store).executar(async () => {
    const inicial = parseCorIcone(vehicle.corIcone) ?? BRANCO;
    const escolhida = await abrirSheet<Cor | null>(
      (fechar) => (
        <InterceptorWeb>
          <SeletorCorSheet
            inicial={inicial}
            placa={vehicle.placaDisplay}
            tipo={vehicle.tipo}
            fechar={fechar}
          />
        </InterceptorWeb>
      ),
      { dismissValue: null, panelClassName: 'mx-cor-sheet' },
    );
    if (escolhida === null) return;
    // Cor.hex is "#RRGGBB" in upper case, without the alpha.
    const texto = escolhida.hex;
    store.get(mapControllerProvider)?.setCorLocal(vehicle.id, texto);
    await store.get(vehicleRepositoryProvider).salvarCor(vehicle.id, texto);
  });
}

/**
 * The colour flow under way in each app: a burst of taps on "Cor" opens one sheet, and nothing
 * else opens until its colour has been sent.
 */
const envios = new WeakMap<Store, UmEnvio>();

function envioDa(store: Store): UmEnvio {
  let envio = envios.get(store);
  if (!envio) {
    envio = new UmEnvio();
    envios.set(store, envio);
  }
  return envio;
}

function SeletorCorSheet({
  inicial,
  placa,
  tipo,
  fechar,
}: {
  inicial: Cor;
  placa: string;
  tipo: string;
  fechar: Fechar<Cor | null>;
}) {
  const [atual, setAtual] = useState(inicial);
  const [livreAberto, setLivreAberto] = useState(false);
  return (
    <div className="mx-cor">
      <div className="mx-cor-topo" {...ARRASTO_SHEET}>
        <div className="mx-sheet-grip" />
        <div className="mx-cor-titulo">Cor do veículo</div>
        <div className="mx-cor-subtitulo">Como o {placa} aparece no mapa.</div>
      </div>
      <div className="mx-cor-previa" data-testid="cor-previa">
        {vehicleSprite(hexMinusculo(atual), tipo, 96)}
      </div>
      <div className="mx-cor-paleta">
        {PALETA_ICONE.map(({ nome, cor }) => {
          const marcado = mesmaCor(cor, atual);
          return (
            <button
              key={nome}
              type="button"
              className={`mx-cor-amostra${marcado ? ' mx-marcada' : ''}`}
              aria-pressed={marcado}
              onClick={() => setAtual(cor)}
            >
              <span className="mx-cor-amostra-tile" style={{ background: cor.css() }} />
              <span className="mx-cor-amostra-nome">{nome}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="mx-cor-outra"
        aria-expanded={livreAberto}
        onClick={() => setLivreAberto((a) => !a)}
      >
        <span className="mx-cor-arco" />
        <span className="mx-cor-outra-texto">Outra cor</span>
        <Icon
          svg={chevronIcon}
          size={22}
          color="#8A909B"
          style={{ transform: livreAberto ? 'rotate(-90deg)' : undefined, transition: 'transform 160ms' }}
        />
      </button>
      {livreAberto && (
        <div className="mx-cor-livre">
          <HexColorPicker
            color={hexMinusculo(atual)}
            onChange={(hex) => {
              const c = corDoHex(hex);
              if (c) setAtual(c);
            }}
          />
          <HexColorInput
            className="mx-cor-livre-hex"
            aria-label="Código da cor"
            prefixed
            color={hexMinusculo(atual)}
            onChange={(hex) => {
              const c = corDoHex(hex);
              if (c) setAtual(c);
            }}
          />
        </div>
      )}
      <div className="mx-cor-botoes">
        <button type="button" className="mx-btn-outline mx-cor-cancelar" onClick={() => fechar(null)}>
          Cancelar
        </button>
        <button type="button" className="mx-btn mx-cor-salvar" onClick={() => fechar(atual)}>
          Salvar
        </button>
      </div>
    </div>
  );
}
