import fuelIcon from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import wrenchIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import dropIcon from '@material-symbols/svg-400/rounded/water_drop.svg?raw';
import ringIcon from '@material-symbols/svg-400/rounded/trip_origin.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import bankIcon from '@material-symbols/svg-400/rounded/account_balance.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import docIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import dotsIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';

/** One kind of expense: the key the platform stores, the label shown and its icon. */
export interface DespesaTipo {
  readonly chave: string;
  readonly rotulo: string;
  readonly icone: string;
}

/** The nine kinds, in the order every menu lists them. */
export const despesaTipos: readonly DespesaTipo[] = [
  { chave: 'combustivel', rotulo: 'Combustível', icone: fuelIcon },
  { chave: 'manutencao', rotulo: 'Manutenção', icone: wrenchIcon },
  { chave: 'oleo', rotulo: 'Óleo', icone: dropIcon },
  { chave: 'pneu', rotulo: 'Pneu', icone: ringIcon },
  { chave: 'multa', rotulo: 'Multa', icone: receiptIcon },
  { chave: 'ipva', rotulo: 'IPVA', icone: bankIcon },
  { chave: 'seguro', rotulo: 'Seguro', icone: shieldIcon },
  { chave: 'licenciamento', rotulo: 'Licenciamento', icone: docIcon },
  { chave: 'outros', rotulo: 'Outros', icone: dotsIcon },
];

const OUTROS = despesaTipos[despesaTipos.length - 1];

/** The kind of a key, matched exactly; any other text is "Outros". */
export function despesaTipoDe(chave: string): DespesaTipo {
  return despesaTipos.find((t) => t.chave === chave) ?? OUTROS;
}
