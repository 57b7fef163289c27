/*
 * Lets the user pick one vehicle from a live list in a sheet, narrowed by a status filter and a
 * text search. The list comes from the shared map state, while the filter and search text belong
 * to the open sheet and start afresh at each opening. Rows and chip counts are computed again on
 * each render from those three inputs, so a socket update changes both without extra bookkeeping.
 * Tapping a row closes the sheet with that vehicle, which completes the caller's promise.
 * Matching, counting, colours and subtitles are plain functions outside the component.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { geocoderProvider, type Geocoder } from '../../core/geocode';
import { abrirSheet, ARRASTO_SHEET, type Fechar } from '../../shared/overlay';
import { ImagemVeiculo } from '../../shared/widgets/capa_veiculo';
import { Icon } from '../../shared/widgets/icon';
import { InterceptorWeb } from '../../shared/widgets/interceptor_web';
import { mapStateProvider } from '../vehicle/frota/map_controller';
import type { Vehicle } from '../vehicle/frota/vehicle';
import './vehicle_picker.css';

export type Filtro = 'todos' | 'online' | 'parados' | 'semSinal';

/**
 * The array order is the order of the chips on screen.
 */
const FILTROS: ReadonlyArray<{ filtro: Filtro; rotulo: string }> = [
  { filtro: 'todos', rotulo: 'Todos' },
  { filtro: 'online', rotulo: 'Online' },
  { filtro: 'parados', rotulo: 'Parados' },
  { filtro: 'semSinal', rotulo: 'Sem sinal' },
];

/**
 * Keys are lower case only, since the text is lowered before the lookup. The table and the
 * character class in chaveBusca must list the same letters: one matched there but absent here
 * would put the text "undefined" into the key.
 */
const ACENTOS: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  é: 'e',
  ê: 'e',
  í: 'i',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ú: 'u',
  ü: 'u',
  ç: 'c',
};

/** Search key: lower case, Portuguese accents dropped, then only a-z and 0-9 kept. */
export function chaveBusca(texto: string): string {
  // The order matters: lowering first lets the accent step see "ã" for "Ã", and the last step
  // would delete any accent not yet replaced. "CAMINHÃO" becomes "caminhão", then "caminhao";
  // "ABC-1D23" becomes "abc1d23".
  return texto
    .toLowerCase()
    .replace(/[áàâãéêíóôõúüç]/g, (c) => ACENTOS[c])
    .replace(/[^a-z0-9]/g, '');
}

export function casaFiltro(filtro: Filtro, v: Pick<Vehicle, 'status'>): boolean {
  switch (filtro) {
    case 'todos':
      return true;
    case 'online':
      return v.status === 'online';
    case 'parados':
      return v.status === 'offline';
    case 'semSinal':
      // Defined as neither of the other two, so an unknown status still has a filter that shows
      // it. This must agree with the remainder counted in contarFiltros.
      return v.status !== 'online' && v.status !== 'offline';
  }
}

/** The vehicles of the filter whose plate, model and brand hold the search, in list order. */
export function filtrarVeiculos(list: readonly Vehicle[], filtro: Filtro, busca: string): Vehicle[] {
  // Made once, before the loop. It is empty for blank input and also for input such as "--", and
  // then only the status filter applies.
  const chave = chaveBusca(busca);
  // Both sides go through chaveBusca, which removes the joining spaces as well. Plate, model and
  // brand therefore form one run such as "abc1d23onixchevrolet", and "onix chev" matches across
  // two fields.
  return list.filter(
    (v) =>
      casaFiltro(filtro, v) &&
      (chave === '' || chaveBusca(`${v.placa} ${v.modelo} ${v.marca}`).includes(chave)),
  );
}

/** Chip counts over the whole fleet, whatever the search. */
export function contarFiltros(list: readonly Vehicle[]): Record<Filtro, number> {
  let online = 0;
  let parados = 0;
  for (const v of list) {
    if (v.status === 'online') online++;
    else if (v.status === 'offline') parados++;
  }
  // No signal is what remains, so the three groups add up to the total: of 4 vehicles with 2
  // online and 1 offline, 4 - 2 - 1 leaves 1.
  return { todos: list.length, online, parados, semSinal: list.length - online - parados };
}

/** The status dot of a list row. */
export function corStatus(status: string): string {
  if (status === 'online') return '#05D236';
  if (status === 'offline') return '#9AA0A6';
  // Any other status gets the lighter grey, the same split as the filters use.
  return '#C3C9D1';
}

/**
 * The row's second line: plate, then the address the geocoder already holds for the position.
 * Never asks the geocoder for a new address.
 */
export function subtituloVeiculo(v: Vehicle, geocoder: Pick<Geocoder, 'emCache'>): string {
  // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
  if (v.lat === null || v.lng === null) return `${v.placaDisplay} · sem posição`;
  // A cache miss and an address with an empty first line both become an empty string, so either
  // one leaves the plate alone with no separator after it.
  const linha1 = geocoder.emCache(v.lat, v.lng)?.linha1 ?? '';
  return linha1 === '' ? v.placaDisplay : `${v.placaDisplay} · ${linha1}`;
}

/**
 * A searchable, live list of the customer's vehicles. Completes with the tapped vehicle, or null
 * when the sheet is closed any other way.
 */
export function escolherVeiculo(): Promise<Vehicle | null> {
  return abrirSheet<Vehicle | null>(
    (fechar) => (
      <InterceptorWeb>
        <SeletorSheet fechar={fechar} />
      </InterceptorWeb>
    ),
    // The sheet shows no title of its own: it takes the name of the button that opens it.
    { dismissValue: null, panelClassName: 'mx-seletor-sheet', rotulo: 'Veículos' },
  );
}

function SeletorSheet({ fechar }: { fechar: Fechar<Vehicle | null> }) {
  // Subscribes to the map state, so the sheet renders again when a position or status changes
  // while it is open.
  const list = useAtomValue(mapStateProvider).list;
  const geocoder = useAtomValue(geocoderProvider);
  const [filtro, setFiltro] = useState<Filtro>('todos');
  const [busca, setBusca] = useState('');
  const campo = useRef<HTMLInputElement>(null);
  const listados = filtrarVeiculos(list, filtro, busca);
  // Counted from the full list, not from listados, so typing or switching chips leaves the numbers
  // alone.
  const contagem = contarFiltros(list);
  // Chosen by the key, not the raw text: "--" filters nothing, so an empty list is then blamed on
  // the status filter. The message quotes the text as typed.
  const vazio =
    chaveBusca(busca) !== '' ? `Nada encontrado para "${busca}".` : 'Nenhum veículo neste filtro.';
  return (
    <div className="mx-seletor">
      <div className="mx-seletor-topo" {...ARRASTO_SHEET}>
        <div className="mx-sheet-grip" />
      </div>
      <form
        className="mx-seletor-busca"
        role="search"
        onSubmit={(e) => {
          // Submitting would otherwise reload the page. The list already follows each keystroke,
          // so there is nothing left to send, and leaving the field lets a touch keyboard close.
          e.preventDefault();
          campo.current?.blur();
        }}
      >
        <Icon svg={searchIcon} size={20} color="#8A909B" />
        <input
          ref={campo}
          type="search"
          enterKeyHint="search"
          placeholder="Buscar placa ou modelo"
          aria-label="Buscar placa ou modelo"
          autoComplete="off"
          value={busca}
          onChange={(e) => setBusca(e.target.value)}
        />
        {busca !== '' && (
          <button type="button" aria-label="Limpar busca" onClick={() => setBusca('')}>
            <Icon svg={closeIcon} size={18} color="#8A909B" />
          </button>
        )}
      </form>
      <div className="mx-seletor-chips" role="group" aria-label="Filtro">
        {FILTROS.map(({ filtro: f, rotulo }) => (
          <button
            key={f}
            type="button"
            className={`mx-seletor-chip${f === filtro ? ' mx-selecionado' : ''}`}
            aria-pressed={f === filtro}
            onClick={() => setFiltro(f)}
          >
            {rotulo} {contagem[f]}
          </button>
        ))}
      </div>
      <div className="mx-seletor-lista">
        {listados.length === 0 ? (
          <div className="mx-seletor-vazio">{vazio}</div>
        ) : (
          <ul>
            {listados.map((v) => (
              <li key={v.id}>
                <button type="button" className="mx-seletor-item" onClick={() => fechar(v)}>
                  <ImagemVeiculo
                    foto={v.foto}
                    tipo={v.tipo}
                    tamanho={42}
                    raio={11}
                    inset={4}
                    iconeTamanho={22}
                    iconeCor="#9AA0A6"
                    className="mx-seletor-item-foto"
                  />
                  <span className="mx-seletor-item-textos">
                    <span className="mx-seletor-item-titulo">{v.modelo !== '' ? v.modelo : 'Veículo'}</span>
                    <span className="mx-seletor-item-subtitulo">{subtituloVeiculo(v, geocoder)}</span>
                  </span>
                  <span
                    className="mx-seletor-item-ponto"
                    data-testid="status-dot"
                    style={{ background: corStatus(v.status) }}
                  />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
