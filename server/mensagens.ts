// The live socket's messages and the stored flags they carry, shared by the simulator and the scripts.

export const lerBool = (v: number | null): boolean | null => (v === null ? null : v === 1);

/** The live "position" message of one vehicle. */
export function mensagemPosicao(v: {
  id: number;
  lat: number;
  lng: number;
  velocidade: number;
  course: number;
  ignicao: number | null;
  bateria: number | null;
  bloqueado: number | null;
  ts: number;
}): string {
  return JSON.stringify({
    type: 'position',
    veiculo_id: v.id,
    latitude: v.lat,
    longitude: v.lng,
    velocidade: v.velocidade,
    direcao: v.course,
    ignicao: lerBool(v.ignicao),
    bateria: v.bateria,
    bloqueado: lerBool(v.bloqueado),
    ts: new Date(v.ts).toISOString(),
  });
}
