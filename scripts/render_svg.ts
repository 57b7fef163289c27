// What the picture scripts share: one Chromium from this machine, and SVG drawings rendered by it
// to picture files at a chosen scale.
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

/** Runs `trabalho` with a Chromium that draws without a GPU, closed whatever happens. */
export async function comNavegador<T>(trabalho: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    return await trabalho(browser);
  } finally {
    await browser.close();
  }
}

export interface Desenho {
  /** The SVG document, `largura` × `altura` units. */
  readonly svg: string;
  readonly largura: number;
  readonly altura: number;
  readonly arquivo: string;
  /** A JPEG flattened on this colour; a PNG with transparency without it. */
  readonly fundoJpeg?: string;
}

/** Renders each drawing at `escala` pixels a unit and writes it to its file. */
export async function renderizarDesenhos(
  browser: Browser,
  escala: number,
  desenhos: readonly Desenho[],
): Promise<void> {
  const context = await browser.newContext({ deviceScaleFactor: escala });
  try {
    const page: Page = await context.newPage();
    for (const d of desenhos) {
      await page.setViewportSize({ width: d.largura, height: d.altura });
      const fundo = d.fundoJpeg ?? 'transparent';
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:${fundo}">${d.svg}</body></html>`,
      );
      const clip = { x: 0, y: 0, width: d.largura, height: d.altura };
      await page.screenshot(
        d.fundoJpeg === undefined
          ? { path: d.arquivo, omitBackground: true, clip }
          : { path: d.arquivo, type: 'jpeg', quality: 86, clip },
      );
      console.log(`${d.arquivo}: ${d.largura * escala} × ${d.altura * escala}`);
    }
  } finally {
    await context.close();
  }
}
