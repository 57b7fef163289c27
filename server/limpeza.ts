import { sessaoValida, type Plataforma } from './plataforma';
import { limparAnexosSoltos } from './registros';

/** How often expired sessions and old positions are deleted. */
export const LIMPEZA_INTERVALO_MS = 60 * 60 * 1000;

/**
 * Deletes the sessions past their lifetime, the positions older than the retention and the
 * receipts never attached to an expense.
 */
export function limpar(p: Pick<Plataforma, 'db' | 'sessaoMs' | 'retencaoMs'>, agora = Date.now()) {
  const sessoes = p.db.prepare('DELETE FROM sessoes WHERE criado_em <= ?').run(agora - p.sessaoMs).changes;
  const posicoes = p.db.prepare('DELETE FROM posicoes WHERE ts < ?').run(agora - p.retencaoMs).changes;
  const anexos = limparAnexosSoltos(p.db, agora);
  return { sessoes, posicoes, anexos };
}

/**
 * The platform's periodic work besides the simulator: pruning now and every hour, and the live
 * sockets' heartbeat and session checks. A failure (a locked database, say) is logged and the
 * next run happens as planned.
 */
export class Manutencao {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly p: Plataforma,
    private readonly relatar: (e: unknown) => void,
  ) {}

  iniciar(): void {
    if (this.timer) return;
    const limparSeguro = () => {
      try {
        limpar(this.p);
      } catch (e) {
        this.relatar(e);
      }
    };
    limparSeguro();
    this.timer = setInterval(limparSeguro, LIMPEZA_INTERVALO_MS);
    this.timer.unref();
    this.p.aoVivo.iniciar((h) => sessaoValida(this.p, h), this.relatar);
  }

  parar(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.p.aoVivo.parar();
  }
}
