import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plataforma } from './plataforma';
import { script, veiculoDoPedido } from './plataforma';

/** Largest photo the platform keeps: 2 MiB. */
export const FOTO_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Largest side a stored picture may claim in its header. Every web view that shows it decodes
 * it whole (4 bytes a pixel), so this bounds what a picture can cost a phone: 4096 × 4096 is
 * 64 MB. The app's own pictures are far smaller: the framed photo is at most 1600 × 1000 (the
 * picker's at most 2400 wide) and a signature is its pad's size times 2.5.
 */
export const LADO_MAX_IMAGEM = 4096;

export interface TipoImagem {
  ext: 'jpg' | 'png' | 'webp';
  largura: number;
  altura: number;
}

/** The JPEG frame header's size: the first start-of-frame segment (SOF0 to SOF15 but DHT, JPG, DAC). */
function tamanhoJpeg(b: Buffer): { largura: number; altura: number } | null {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1];
    if (marca === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marca === 0xd8 || marca === 0x01 || (marca >= 0xd0 && marca <= 0xd7)) {
      i += 2; // markers without a length
      continue;
    }
    if (marca === 0xd9 || marca === 0xda) return null; // end, or scan data before any frame header
    const tam = b.readUInt16BE(i + 2);
    if (tam < 2 || i + 2 + tam > b.length) return null;
    const sof = marca >= 0xc0 && marca <= 0xcf && marca !== 0xc4 && marca !== 0xc8 && marca !== 0xcc;
    if (sof) {
      if (tam < 7) return null;
      return { altura: b.readUInt16BE(i + 5), largura: b.readUInt16BE(i + 7) };
    }
    i += 2 + tam;
  }
  return null;
}

/**
 * What picture the bytes hold, read from their own headers (never from a name or a content type
 * the client gave): a JPEG, PNG or WebP with a plausible size, else null.
 */
export function tipoImagem(b: Buffer): TipoImagem | null {
  let r: TipoImagem | null = null;
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const t = tamanhoJpeg(b);
    // A whole JPEG ends with its end-of-image marker.
    if (t && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9) r = { ext: 'jpg', ...t };
  } else if (
    b.length >= 33 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) &&
    b.toString('latin1', 12, 16) === 'IHDR'
  ) {
    r = { ext: 'png', largura: b.readUInt32BE(16), altura: b.readUInt32BE(20) };
  } else if (
    b.length >= 30 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP' &&
    b.toString('latin1', 12, 16) === 'VP8X'
  ) {
    r = { ext: 'webp', largura: 1 + b.readUIntLE(24, 3), altura: 1 + b.readUIntLE(27, 3) };
  }
  if (!r || r.largura < 1 || r.altura < 1 || r.largura > LADO_MAX_IMAGEM || r.altura > LADO_MAX_IMAGEM)
    return null;
  return r;
}

/** A stored photo's file name as the platform makes them; anything else is never deleted. */
const NOME_FOTO = /^v\d+_[0-9a-f]{16}\.(jpg|png|webp)$/;

const falha = (reply: FastifyReply, status: number, msg: string) =>
  reply.code(status).send({ ok: false, erro: msg, error: msg });

/**
 * The vehicle's own photo: uploaded as one multipart file, or removed. Each upload is kept under a
 * new name, so the picture's address changes and no cache shows the old one; the old file goes.
 */
export function registrarVeiculoFoto(app: FastifyInstance, p: Plataforma): void {
  const fotoAtual = p.db.prepare('SELECT foto FROM veiculos WHERE id = ?');
  const gravarFoto = p.db.prepare('UPDATE veiculos SET foto = ? WHERE id = ?');

  const apagar = (nome: string | null) => {
    if (nome === null || !NOME_FOTO.test(nome)) return;
    try {
      unlinkSync(join(p.pastaVeiculos, nome));
    } catch {
      // Already gone: nothing to keep in step.
    }
  };

  script(
    app,
    'veiculo_foto',
    'POST',
    async (req, reply) => {
      if (!req.isMultipart()) return falha(reply, 400, 'Envie a foto como formulário.');
      const campos: Record<string, string> = {};
      let arquivo: Buffer | null = null;
      try {
        for await (const parte of req.parts({ limits: { fileSize: FOTO_MAX_BYTES, files: 1 } })) {
          if (parte.type === 'file') {
            if (parte.fieldname !== 'foto' || arquivo !== null) {
              parte.file.resume();
              continue;
            }
            arquivo = await parte.toBuffer();
          } else if (typeof parte.value === 'string') {
            campos[parte.fieldname] = parte.value;
          }
        }
      } catch (e) {
        const codigo = (e as { code?: string }).code;
        if (codigo === 'FST_REQ_FILE_TOO_LARGE') return falha(reply, 413, 'A foto passa de 2 MB.');
        if (codigo?.startsWith('FST_')) return falha(reply, 400, 'Formulário inválido.');
        throw e;
      }

      const id = veiculoDoPedido(p, req, reply, campos.veiculo_id, falha)?.id;
      if (id === undefined) return reply;
      const antiga = (fotoAtual.get(id) as { foto: string | null }).foto;

      if (campos.acao === 'remover') {
        gravarFoto.run(null, id);
        apagar(antiga);
        return { ok: true };
      }
      if (campos.acao !== undefined && campos.acao !== '') return falha(reply, 400, 'Ação inválida.');
      if (arquivo === null || arquivo.length === 0) return falha(reply, 400, 'Envie a foto.');
      const tipo = tipoImagem(arquivo);
      if (!tipo) return falha(reply, 415, 'O arquivo não é uma imagem.');

      // The name is made here, from the id and random digits: nothing the client sent reaches the path.
      const nome = `v${id}_${randomBytes(8).toString('hex')}.${tipo.ext}`;
      const destino = join(p.pastaVeiculos, nome);
      const provisorio = `${destino}.parcial`;
      writeFileSync(provisorio, arquivo, { flag: 'wx' });
      renameSync(provisorio, destino);
      gravarFoto.run(nome, id);
      apagar(antiga);
      return { ok: true, foto: nome };
    },
    { multipart: true },
  );
}
