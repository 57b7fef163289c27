/** Whether an element is on screen: laid out, and neither it nor a parent hidden. */
function visivel(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return getComputedStyle(el).visibility !== 'hidden' && el.getClientRects().length > 0;
}

/**
 * Whether a view is on screen, asked by a map's pulse every 50 ms. Working it out makes the
 * browser bring its styles up to date, so it is worked out again only after something that may
 * change it: an attribute of the element or of a parent (the shell hides the pages it does not
 * show; a full page covers what lies beneath it), or the element entering or leaving the screen.
 */
export class Visibilidade {
  private valor = false;
  private sujo = true;
  private readonly soltar: Array<() => void> = [];

  constructor(private readonly el: HTMLElement) {
    const marcar = () => {
      this.sujo = true;
    };
    const mo = new MutationObserver(marcar);
    for (let p: HTMLElement | null = el; p; p = p.parentElement) {
      mo.observe(p, {
        attributes: true,
        attributeFilter: ['hidden', 'style', 'class', 'inert', 'data-coberto'],
      });
    }
    const io = new IntersectionObserver(marcar);
    io.observe(el);
    this.soltar.push(
      () => mo.disconnect(),
      () => io.disconnect(),
    );
  }

  readonly ler = (): boolean => {
    if (this.sujo) {
      this.valor = visivel(this.el);
      this.sujo = false;
    }
    return this.valor;
  };

  liberar(): void {
    for (const f of this.soltar.splice(0)) f();
  }
}
