import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The floors of the app: core/platform ← core ← shared (and theme) ← features ← home and the root.
// The vehicle feature has floors of its own: its live fleet (`vehicle/frota`) is the ground every
// feature may read; its screens stand on it in four rooms. Each folder gets one block of
// `no-restricted-imports` and one of `no-restricted-syntax` (a later block would replace, not add
// to, an earlier one), both built from one list of what that folder may not reach, so a screen
// opened with `import()` meets the same floors as a static import.
const FEATURES = [
  'home',
  'auth',
  'avisos',
  'contrato',
  'map',
  'vehicle',
  'despesas',
  'manutencoes',
  'financeiro',
  'mais',
  'notificacoes',
  'indicacoes',
];
/** The rooms of the vehicle feature. */
const SALAS_VEICULO = ['frota', 'acoes', 'ficha', 'historico', 'detalhe'];
/**
 * What a folder of the features may import beyond its own files: other features, and rooms of the
 * vehicle feature. A feature not named here reads the fleet alone.
 */
const ALCANCE = {
  map: { features: [], salas: SALAS_VEICULO },
  mais: { features: ['notificacoes', 'indicacoes'], salas: ['frota'] },
  home: { features: FEATURES.filter((f) => f !== 'home' && f !== 'vehicle'), salas: SALAS_VEICULO },
  'vehicle/frota': { features: [], salas: [] },
  'vehicle/acoes': { features: [], salas: ['frota'] },
  // The vehicle information opens the geofence screen, and the photo flow is one of the modal flows.
  'vehicle/ficha': { features: [], salas: ['frota', 'acoes'] },
  'vehicle/historico': { features: [], salas: ['frota'] },
  'vehicle/detalhe': { features: ['despesas', 'manutencoes'], salas: SALAS_VEICULO },
};
const SO_A_FROTA = { features: [], salas: ['frota'] };
const TESTES = ['src/**/*.test.{ts,tsx}', 'src/core/testing/**', 'src/testing/**', 'src/test_setup.ts'];

/** One forbidden reach: a regular expression over an import's source, and why. */
const proibir = (regex, message) => ({ regex, message });
/** Relative imports into a folder named by `caminho` (a regular expression of path segments). */
const pastaRx = (caminho) => `^\\.\\.?/(?:.*/)?(?:${caminho})/`;
const ou = (nomes) => nomes.join('|');

const PLATAFORMA = proibir(
  '^(?:@capacitor|@capacitor-firebase|@capgo)/|^capacitor-secure-storage-plugin$',
  'Device plugins are reached only through the ports of src/core/platform/.',
);
const RAIZ = proibir('^(?:\\.\\./)+(?:app|main)$', 'Only the root composes the app.');
const KIT_DE_TESTE = proibir(pastaRx('testing'), 'Production code never imports a test kit.');
const OVERLAYS_IONIC = {
  name: '@ionic/react',
  importNames: [
    'IonModal',
    'IonToast',
    'IonAlert',
    'IonActionSheet',
    'IonPopover',
    'IonLoading',
    'IonPicker',
    'useIonModal',
    'useIonToast',
    'useIonAlert',
    'useIonActionSheet',
    'useIonPopover',
    'useIonLoading',
    'useIonPicker',
    'useIonRouter',
  ],
  message:
    'Dialogs, sheets, pages and snack bars go through src/shared/overlay.tsx and src/shared/snack.tsx.',
};

/**
 * The two rules of one folder from its list: static imports, and `import()` with a literal
 * source. A selector's regular expression may not hold "/", so it is written as \x2F there.
 */
function restricoes(proibidas, { plataforma = false, overlays = false } = {}) {
  const todas = [...proibidas, RAIZ, KIT_DE_TESTE, ...(plataforma ? [] : [PLATAFORMA])];
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: overlays ? [] : [OVERLAYS_IONIC],
        patterns: todas.map(({ regex, message }) => ({ regex, message, caseSensitive: true })),
      },
    ],
    'no-restricted-syntax': [
      'error',
      ...todas.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  };
}

const ACIMA_DO_CORE = proibir(
  pastaRx('shared|theme|features'),
  'core/ sits below shared/, the theme and the features.',
);
const ACIMA_DO_SHARED = proibir(pastaRx('features'), 'shared/ and the theme sit below the features.');

/** What a folder of the features may not import: other features, and rooms of the vehicle. */
function doFeature(nome) {
  const { features, salas } = ALCANCE[nome] ?? SO_A_FROTA;
  const sala = nome.startsWith('vehicle/') ? nome.slice('vehicle/'.length) : null;
  const proprio = sala ? 'vehicle' : nome;
  const outras = FEATURES.filter((o) => o !== proprio && o !== 'vehicle' && !features.includes(o));
  const fechadas = SALAS_VEICULO.filter((s) => s !== sala && !salas.includes(s));
  const lista = [];
  if (outras.length) {
    lista.push(
      proibir(
        pastaRx(ou(outras)),
        `features/${nome} may import ${features.length ? `only ${features.join(', ')}` : 'none'} of the other features${sala ? '' : ' beside the vehicle'}.`,
      ),
    );
  }
  if (fechadas.length) {
    const lugar = `vehicle/(?:${ou(fechadas)})`;
    lista.push(
      proibir(
        // The vehicle's own rooms reach each other as "../room".
        sala ? `${pastaRx(lugar)}|^\\.\\./(?:${ou(fechadas)})/` : pastaRx(lugar),
        `features/${nome} may import of the vehicle feature only ${salas.map((s) => `vehicle/${s}`).join(', ') || 'its own room'}.`,
      ),
    );
  }
  return lista;
}

const blocosDasCamadas = [
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', ...TESTES],
    rules: restricoes([ACIMA_DO_CORE]),
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: TESTES,
    rules: restricoes(
      [proibir('^\\.\\.(?:/|$)', 'The ports sit below everything else: they import only one another.')],
      { plataforma: true },
    ),
  },
  {
    files: ['src/shared/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}'],
    ignores: ['src/shared/overlay.tsx', ...TESTES],
    rules: restricoes([ACIMA_DO_SHARED]),
  },
  {
    files: ['src/shared/overlay.tsx'],
    rules: restricoes([ACIMA_DO_SHARED], { overlays: true }),
  },
  ...FEATURES.filter((f) => f !== 'vehicle').map((f) => ({
    files: [`src/features/${f}/**/*.{ts,tsx}`],
    ignores: TESTES,
    rules: restricoes(doFeature(f)),
  })),
  ...SALAS_VEICULO.map((sala) => ({
    // A file loose in the vehicle feature's own folder stands with the fleet, on the ground.
    files: [
      `src/features/vehicle/${sala}/**/*.{ts,tsx}`,
      ...(sala === 'frota' ? ['src/features/vehicle/*.{ts,tsx}'] : []),
    ],
    ignores: TESTES,
    rules: restricoes(doFeature(`vehicle/${sala}`)),
  })),
  {
    files: ['src/*.{ts,tsx}'],
    ignores: TESTES,
    rules: restricoes([]),
  },
];

/**
 * Order matters where two blocks set the same rule for a file, as the later one wins: the last
 * block, which accepts unused names that start with an underscore, has to follow the recommended
 * set.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'data', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...blocosDasCamadas,
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
