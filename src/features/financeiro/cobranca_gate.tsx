import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import type { AvisoCobranca } from '../../core/acesso_info';
import { isoLocal } from '../../core/data_br';
import { moedaBR } from '../../core/numero';
import { keyValueStoreProvider, type KeyValueStore } from '../../core/platform';
import { acessoProvider, avisoCobrancaProvider } from '../../core/session';
import { abrirDialogo, type Fechar } from '../../shared/overlay';
import { Icon } from '../../shared/widgets/icon';
import './cobranca_gate.css';

/** When the overdue-invoice notice was last shown: a local date and time without a zone. */
export const CHAVE_AVISO_VISTO = 'molvex_aviso_cob_visto_em';

const SEMANA_MS = 604_800_000;
const MENSAGEM_PADRAO = 'Identificamos faturas vencidas na sua conta. Regularize para manter tudo em dia.';

/** A local moment as "2024-03-15T10:20:30.123000": no zone, six fraction digits. */
export function momentoLocal(d: Date): string {
  return `${isoLocal(d)}000`;
}

/**
 * Reads a local date and time ("2024-03-15T10:20:30.123456", a blank in place of the "T", the
 * seconds and their 0 to 6 fraction digits optional); null for anything else.
 */
export function lerMomentoLocal(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{0,6}))?)?)?$/.exec(s.trim());
  if (!m) return null;
  const [ano, mes, dia, hora, min, seg] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = Math.trunc(Number(`0.${m[7] || '0'}`) * 1000);
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || min > 59 || seg > 59) return null;
  const d = new Date(ano, mes - 1, dia, hora, min, seg, ms);
  return d.getMonth() === mes - 1 && d.getDate() === dia ? d : null;
}

/** Whether the notice may be shown again, by its frequency and the time of the last showing. */
export async function _janelaAberta(
  kv: KeyValueStore,
  freq: string,
  agora: Date = new Date(),
): Promise<boolean> {
  if (freq === 'sempre') return true;
  const guardado = await kv.get(CHAVE_AVISO_VISTO);
  const visto = guardado === null ? null : lerMomentoLocal(guardado);
  if (visto === null) return true;
  if (freq === 'diario') {
    return (
      visto.getFullYear() !== agora.getFullYear() ||
      visto.getMonth() !== agora.getMonth() ||
      visto.getDate() !== agora.getDate()
    );
  }
  return agora.getTime() - visto.getTime() >= SEMANA_MS;
}

function _Dialogo({ aviso, fechar }: { aviso: AvisoCobranca; fechar: Fechar<boolean | null> }) {
  return (
    <div className="mx-cob" data-testid="cob-dialogo">
      <button
        type="button"
        className="mx-cob-fechar"
        title="Fechar"
        aria-label="Fechar"
        onClick={() => fechar(false)}
      >
        <Icon svg={close} size={22} color="#6B7280" />
      </button>
      <Icon svg={errorIcon} size={48} color="#FF0000" />
      <h2 className="mx-cob-titulo">Fatura em aberto</h2>
      <p className="mx-cob-mensagem">{aviso.mensagem === '' ? MENSAGEM_PADRAO : aviso.mensagem}</p>
      <div className="mx-cob-valor">
        <div className="mx-cob-valor-num">{moedaBR(aviso.valor)}</div>
        <div className="mx-cob-qtd">
          {aviso.qtd === 1 ? '1 fatura vencida' : `${aviso.qtd} faturas vencidas`}
        </div>
      </div>
      <button type="button" className="mx-btn-primario" onClick={() => fechar(true)}>
        Pagar agora
      </button>
    </div>
  );
}

/**
 * Announces overdue invoices once per home shell, as often as the notice's frequency allows,
 * and leads to the invoices when the customer chooses to pay. Draws nothing of its own.
 */
export function CobrancaGate({ children, aoPagar }: { children: ReactNode; aoPagar: () => void }) {
  const store = useStore();
  const bloqueado = useAtomValue(acessoProvider)?.bloqueado === true;
  const agendado = useRef(false);
  const vivo = useRef(true);
  const tarefa = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pagar = useRef(aoPagar);
  useEffect(() => {
    pagar.current = aoPagar;
  });

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      if (tarefa.current !== null) clearTimeout(tarefa.current);
    };
  }, []);

  useEffect(() => {
    if (bloqueado) return;
    const _mostrar = async (aviso: AvisoCobranca) => {
      const resposta = await abrirDialogo<boolean | null>(
        (fechar) => <_Dialogo aviso={aviso} fechar={fechar} />,
        {
          dismissValue: null,
        },
      );
      if (resposta === true && vivo.current) pagar.current();
    };
    const _agendar = (aviso: AvisoCobranca) => {
      if (agendado.current) return;
      agendado.current = true;
      tarefa.current = setTimeout(() => {
        tarefa.current = null;
        void (async () => {
          if (!vivo.current) return;
          const kv = store.get(keyValueStoreProvider);
          try {
            if (!(await _janelaAberta(kv, aviso.freq))) return;
            await kv.set(CHAVE_AVISO_VISTO, momentoLocal(new Date()));
          } catch {
            // The store failed: no notice for this shell, and no retry.
            return;
          }
          if (vivo.current) await _mostrar(aviso);
        })();
      }, 0);
    };
    const soltar = store.sub(avisoCobrancaProvider, () => {
      const aviso = store.get(avisoCobrancaProvider);
      if (aviso && store.get(acessoProvider)?.bloqueado !== true) _agendar(aviso);
    });
    const atual = store.get(avisoCobrancaProvider);
    if (atual) _agendar(atual);
    return soltar;
  }, [bloqueado, store]);

  return <>{children}</>;
}
