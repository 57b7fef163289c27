// Reads the Android project as `npx cap sync android` leaves it and fails on what a phone would
// show wrong and no browser test can: the permissions the manifest asks for, the backup and
// device-transfer rules, the launcher and splash images (they must not be the framework's stock
// files), the notification icon (a vector with no colour of its own, as Android's status bar
// wants), and the synced configuration for the keyboard and the system bars.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

const RAIZ = join(import.meta.dirname, '..');
const APP = join(RAIZ, 'android/app/src');
const RES = join(APP, 'main/res');
const MODELO = join(RAIZ, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');

/** What the app uses: the network, the biometric prompt and its alerts. Nothing else. */
const PERMISSOES = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
];
/** Every place an app's data may live, device-protected storage included: a rule set excludes each. */
const DOMINIOS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const falhas: string[] = [];
const falhar = (texto: string) => falhas.push(texto);

function ler(caminho: string): string {
  return readFileSync(caminho, 'utf8');
}

/** The value of `nome` in one XML element's text, or null. */
function atributo(elemento: string, nome: string): string | null {
  return new RegExp(`${nome.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(elemento)?.[1] ?? null;
}

/** The opening tags of every `tag` element in `xml`. */
function elementos(xml: string, tag: string): string[] {
  return xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
}

/** "@xml/name" or "@drawable/name" to the file under res/ that defines it (no qualifier). */
function recurso(ref: string | null, extensao = 'xml'): string | null {
  const m = /^@(\w+)\/(\w+)$/.exec(ref ?? '');
  return m ? join(RES, m[1], `${m[2]}.${extensao}`) : null;
}

function semComentarios(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

// ---- The manifest: permissions, backups, the alerts' icon.

const manifesto = semComentarios(ler(join(APP, 'main/AndroidManifest.xml')));
const pedidas = elementos(manifesto, 'uses-permission')
  .map((e) => atributo(e, 'android:name') ?? '')
  .sort();
if (JSON.stringify(pedidas) !== JSON.stringify(PERMISSOES))
  falhar(`the manifest asks for ${pedidas.join(', ')}; the app uses ${PERMISSOES.join(', ')}`);

const [aplicacao] = elementos(manifesto, 'application');
if (atributo(aplicacao ?? '', 'android:allowBackup') !== 'false') falhar('allowBackup is not "false"');
if (atributo(aplicacao ?? '', 'android:usesCleartextTraffic') !== null)
  falhar('the main manifest allows clear-text traffic; only debug builds may');
if (atributo(aplicacao ?? '', 'android:networkSecurityConfig') !== null)
  falhar('the main manifest sets a network security config; only the debug one may');

for (const [atrib, raizXml, secoes] of [
  ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ['android:fullBackupContent', 'full-backup-content', [null]],
] as const) {
  const arquivo = recurso(atributo(aplicacao ?? '', atrib));
  if (!arquivo || !existsSync(arquivo)) {
    falhar(`${atrib} names no rules file of res/xml`);
    continue;
  }
  const xml = semComentarios(ler(arquivo));
  if (!xml.includes(`<${raizXml}`)) falhar(`${arquivo}: not a <${raizXml}> file`);
  if (/<include\b/.test(xml)) falhar(`${arquivo}: includes data in a backup`);
  for (const secao of secoes) {
    const corpo =
      secao === null ? xml : (new RegExp(`<${secao}\\b[^>]*>([\\s\\S]*?)</${secao}>`).exec(xml)?.[1] ?? null);
    if (corpo === null) {
      falhar(`${arquivo}: no <${secao}> section, so that path keeps the platform's default`);
      continue;
    }
    const excluidos = elementos(corpo, 'exclude')
      .filter((e) => atributo(e, 'path') === '.')
      .map((e) => atributo(e, 'domain'));
    for (const d of DOMINIOS)
      if (!excluidos.includes(d))
        falhar(`${arquivo}: ${secao ?? 'the backup'} does not exclude all of "${d}"`);
  }
}

const metaDados = new Map(
  elementos(manifesto, 'meta-data').map((e) => [
    atributo(e, 'android:name') ?? '',
    atributo(e, 'android:resource') ?? atributo(e, 'android:value'),
  ]),
);
const iconeAlerta = metaDados.get('com.google.firebase.messaging.default_notification_icon') ?? null;
const arquivoIcone = recurso(iconeAlerta);
if (!arquivoIcone || !iconeAlerta?.startsWith('@drawable/') || !existsSync(arquivoIcone)) {
  falhar(`the alerts' default icon (${iconeAlerta}) is not a drawable of res/drawable`);
} else {
  // Android draws a status-bar icon from its shape alone: a colour of its own, a picture or the
  // launcher icon (adaptive, on Android 8.0 a crash of the system UI) comes out as a blob.
  const xml = semComentarios(ler(arquivoIcone));
  if (!/^\s*(<\?xml[^>]*>\s*)?<vector\b/.test(xml)) falhar(`${arquivoIcone}: not a vector drawable`);
  if (/@mipmap\/|<bitmap\b|<layer-list\b|<adaptive-icon\b/.test(xml))
    falhar(`${arquivoIcone}: draws another picture, not its own shape`);
  for (const [, nome, valor] of xml.matchAll(/android:(fillColor|strokeColor|tint)\s*=\s*"([^"]*)"/g)) {
    const branco = /^#(?:F{3}|F{6}|F{8})$/i.test(valor);
    const transparente = /^#00[0-9A-F]{6}$/i.test(valor);
    if (!branco && !transparente)
      falhar(`${arquivoIcone}: ${nome} ${valor} is neither white nor transparent`);
  }
}
const corAlerta = metaDados.get('com.google.firebase.messaging.default_notification_color') ?? null;
if (!/^@color\/\w+$/.test(corAlerta ?? ''))
  falhar(`the alerts' default colour (${corAlerta}) is not a colour resource`);
else {
  const nome = corAlerta!.slice('@color/'.length);
  const valores = readdirSync(join(RES, 'values')).map((f) => ler(join(RES, 'values', f)));
  if (!valores.some((v) => new RegExp(`<color\\s+name="${nome}"`).test(v)))
    falhar(`no colour "${nome}" in res/values`);
}

// ---- Debug builds alone may reach a platform over plain HTTP.

const manifestoDepuracao = join(APP, 'debug/AndroidManifest.xml');
const redeDepuracao = existsSync(manifestoDepuracao)
  ? atributo(ler(manifestoDepuracao), 'android:networkSecurityConfig')
  : null;
const arquivoRede = redeDepuracao
  ? join(APP, 'debug/res/xml', `${redeDepuracao.replace('@xml/', '')}.xml`)
  : null;
if (!arquivoRede || !existsSync(arquivoRede))
  falhar('the debug build has no network security config of its own');

// ---- Launcher and splash images: Molvex's own, not the framework's stock files.

/** The files of a .tar.gz, by path. */
function arquivosDoTar(caminho: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(caminho));
  const saida = new Map<string, Buffer>();
  for (let i = 0; i + 512 <= tar.length;) {
    const cabecalho = tar.subarray(i, i + 512);
    if (cabecalho.every((b) => b === 0)) break;
    const texto = (a: number, b: number) => cabecalho.subarray(a, b).toString('utf8').replace(/\0.*$/s, '');
    const prefixo = texto(345, 500);
    const nome = (prefixo ? `${prefixo}/` : '') + texto(0, 100);
    const tamanho = parseInt(texto(124, 136).trim() || '0', 8);
    const tipo = String.fromCharCode(cabecalho[156] || 48);
    if (tipo === '0') saida.set(nome.replace(/^\.\//, ''), tar.subarray(i + 512, i + 512 + tamanho));
    i += 512 + Math.ceil(tamanho / 512) * 512;
  }
  return saida;
}

const hash = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const estoque = arquivosDoTar(MODELO);
const imagensEstoque = [...estoque].filter(([p]) => /^app\/src\/main\/res\/(mipmap|drawable)[^/]*\//.test(p));
if (imagensEstoque.length < 10)
  falhar(`the framework's template holds only ${imagensEstoque.length} images: is it the one expected?`);
const hashesEstoque = new Set(imagensEstoque.map(([, b]) => hash(b)));
let imagens = 0;
for (const pasta of readdirSync(RES).filter((p) => /^(mipmap|drawable)/.test(p))) {
  for (const arquivo of readdirSync(join(RES, pasta))) {
    const caminho = join(RES, pasta, arquivo);
    if (!/^(ic_launcher|splash)/.test(arquivo)) continue;
    imagens++;
    if (hashesEstoque.has(hash(readFileSync(caminho))))
      falhar(`${pasta}/${arquivo} is the framework's stock file`);
  }
}
for (const densidade of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
  for (const nome of ['ic_launcher.png', 'ic_launcher_round.png'])
    if (!existsSync(join(RES, `mipmap-${densidade}`, nome)))
      falhar(`no launcher icon mipmap-${densidade}/${nome}`);
for (const nome of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  const caminho = join(RES, 'mipmap-anydpi-v26', nome);
  if (!existsSync(caminho) || !/<adaptive-icon\b/.test(ler(caminho)))
    falhar(`mipmap-anydpi-v26/${nome} is not an adaptive icon`);
}
if (atributo(aplicacao ?? '', 'android:roundIcon') !== '@mipmap/ic_launcher_round')
  falhar('the app has no round launcher icon');

const teste = join(APP, 'androidTest/java/app/molvex/cliente/ExampleInstrumentedTest.java');
if (!existsSync(teste) || !ler(teste).includes('"app.molvex.cliente"'))
  falhar("the instrumented test does not assert the app's package name");

// ---- What the sync wrote for the keyboard and the system bars.

const config = join(APP, 'main/assets/capacitor.config.json');
if (!existsSync(config)) falhar('no synced capacitor.config.json: run `npx cap sync android` first');
else {
  const c = JSON.parse(ler(config)) as {
    android?: { adjustMarginsForEdgeToEdge?: string };
    plugins?: { Keyboard?: { resizeOnFullScreen?: boolean } };
  };
  if (c.android?.adjustMarginsForEdgeToEdge !== 'auto')
    falhar('the web view is not kept clear of the system bars (android.adjustMarginsForEdgeToEdge)');
  if (c.plugins?.Keyboard?.resizeOnFullScreen !== true)
    falhar('the web view is not shrunk for the keyboard edge to edge (Keyboard.resizeOnFullScreen)');
}
const gradle = ler(join(RAIZ, 'android/capacitor.settings.gradle'));
for (const modulo of [':capacitor-keyboard', ':capacitor-status-bar'])
  if (!gradle.includes(`include '${modulo}'`)) falhar(`the Android project does not build ${modulo}`);
if (!existsSync(join(APP, 'main/assets/public/index.html')))
  falhar('no web build was copied into the Android project');

if (falhas.length > 0) {
  console.error(`The Android project has ${falhas.length} problem(s):`);
  for (const f of falhas) console.error(`  - ${f}`);
  process.exit(1);
}
console.log(
  `Android project: ${pedidas.length} permissions, backups and transfers excluded, ${imagens} launcher and splash images of its own, a white vector alert icon.`,
);
