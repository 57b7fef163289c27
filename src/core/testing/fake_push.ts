/*
 * Plays both sides of push messaging in memory. The service under test registers listeners,
 * creates channels and shows alerts, and the test reads those back or fires token renewals,
 * messages and taps. Each kind of listener has its own set, and registering returns the function
 * that removes it, so `ouvintes` falls back to zero once everything is released.
 */
import type { AlertaLocal, CanalPush, MensagemPush, PushPlatform } from '../platform/push_platform';

/** A push platform whose events the test fires by hand; it records what the service asked of it. */
export class FakePush implements PushPlatform {
  readonly disponivel = true;
  readonly canais: CanalPush[] = [];
  readonly mostrados: AlertaLocal[] = [];
  token: string | null = 'tok-1';
  permissoes = 0;
  falharPermissao = false;
  private renovar = new Set<(t: string) => void>();
  private receber = new Set<(m: MensagemPush) => void>();
  private abrir = new Set<() => void>();
  private tocar = new Set<() => void>();

  constructor(readonly mostraIconeGrande = false) {}

  async pedirPermissao(): Promise<void> {
    // Counted before the failure, so a refused request still shows up in `permissoes`.
    this.permissoes++;
    if (this.falharPermissao) throw new Error('negada');
  }
  async iniciarAlertas(aoTocar: () => void): Promise<() => void> {
    this.tocar.add(aoTocar);
    return () => this.tocar.delete(aoTocar);
  }
  async criarCanal(canal: CanalPush): Promise<void> {
    // Creating a channel again under a known id changes nothing: the first definition stays.
    if (!this.canais.some((c) => c.id === canal.id)) this.canais.push(canal);
  }
  async obterToken(): Promise<string | null> {
    return this.token;
  }
  aoRenovarToken(l: (t: string) => void): () => void {
    this.renovar.add(l);
    return () => this.renovar.delete(l);
  }
  aoReceber(l: (m: MensagemPush) => void): () => void {
    this.receber.add(l);
    return () => this.receber.delete(l);
  }
  aoAbrirPeloAlerta(l: () => void): () => void {
    this.abrir.add(l);
    return () => this.abrir.delete(l);
  }
  async mostrar(alerta: AlertaLocal): Promise<void> {
    // The tray keeps one alert per id: a newer one replaces it.
    const i = this.mostrados.findIndex((a) => a.id === alerta.id);
    if (i >= 0) this.mostrados.splice(i, 1);
    // A replaced alert moves to the end: showing ids 1, 2 and then 1 again leaves 2, 1.
    this.mostrados.push(alerta);
  }

  /** Listeners still attached, of every kind. */
  get ouvintes(): number {
    return this.renovar.size + this.receber.size + this.abrir.size + this.tocar.size;
  }

  renovarToken(t: string): void {
    // Set before the listeners run, so one that calls `obterToken` already gets the new token.
    this.token = t;
    for (const l of [...this.renovar]) l(t);
  }
  receberMensagem(m: MensagemPush): void {
    for (const l of [...this.receber]) l(m);
  }
  tocarAlertaDoSistema(): void {
    for (const l of [...this.abrir]) l();
  }
  tocarAlertaLocal(): void {
    for (const l of [...this.tocar]) l();
  }
}
