/*
 * Sets the lint rules for the app, the server, the scripts and the browser tests, and above all
 * turns the order of the source folders into bans on imports. The lists at the top say what is
 * restricted, restricoes makes a rule out of them, and blocosDasCamadas gives each folder its
 * block. A new feature has to be added to FEATURES, which both creates its block and bans it in
 * the features that may not reach it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The floors of the app: core/platform ← core ← shared ← features ← home and the root. Each folder
// gets one block of `no-restricted-imports` (a later block would replace, not add to, an earlier
// one), built from what that folder may not reach.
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
/** The other features a feature may import; the fleet (`vehicle`) is below every screen that shows it. */
const PERMITIDAS = {
  vehicle: [],
  map: ['vehicle'],
  mais: ['vehicle', 'notificacoes', 'indicacoes'],
  home: FEATURES,
};
/**
 * Left out of the folder blocks, so tests and their helpers may import across the floors.
 */
const TESTES = ['src/**/*.test.{ts,tsx}', 'src/core/testing/**', 'src/test_setup.ts'];

const PLATAFORMA = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*', 'capacitor-secure-storage-plugin'],
  message: 'Device plugins are reached only through the ports of src/core/platform/.',
};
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
const RAIZ = {
  group: ['../app', '../../app', '../../../app', '../main', '../../main', '../../../main'],
  message: 'Only the root composes the app.',
};

const pastas = (nomes) => nomes.flatMap((n) => [`**/${n}`, `**/${n}/**`]);

/**
 * Both options lift a ban: plataforma allows the device plugins and overlays allows Ionic's own
 * dialogs. Left out, both bans hold, so even an empty list of groups still restricts something.
 */
function restricoes(grupos, { plataforma = false, overlays = false } = {}) {
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: overlays ? [] : [OVERLAYS_IONIC],
        patterns: [...grupos, ...(plataforma ? [] : [PLATAFORMA])],
      },
    ],
  };
}

/**
 * A place with an exception, such as core/platform or overlay.tsx, is ignored by the wider block
 * and matched by one of its own.
 */
const blocosDasCamadas = [
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', ...TESTES],
    rules: restricoes([
      { group: ['**/shared/**', '**/features/**'], message: 'core/ sits below shared/ and the features.' },
      RAIZ,
    ]),
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: TESTES,
    rules: restricoes(
      [{ group: ['**/shared/**', '**/features/**'], message: 'The ports sit below everything else.' }, RAIZ],
      { plataforma: true },
    ),
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    ignores: ['src/shared/overlay.tsx', ...TESTES],
    rules: restricoes([{ group: ['**/features/**'], message: 'shared/ sits below the features.' }, RAIZ]),
  },
  {
    files: ['src/shared/overlay.tsx'],
    rules: restricoes([{ group: ['**/features/**'], message: 'shared/ sits below the features.' }, RAIZ], {
      overlays: true,
    }),
  },
  ...FEATURES.map((f) => {
    // A feature with no entry may import vehicle. The fallback applies to a missing entry only, so
    // the empty list of vehicle stays empty.
    const permitidas = PERMITIDAS[f] ?? ['vehicle'];
    // For map this leaves ten of the twelve features, all but map itself and vehicle.
    const proibidas = FEATURES.filter((o) => o !== f && !permitidas.includes(o));
    const grupos = [RAIZ];
    // home may import every feature, so its list is empty and only the ban on the root remains.
    if (proibidas.length) {
      grupos.unshift({
        group: pastas(proibidas),
        message: `features/${f} may import only ${permitidas.length ? permitidas.join(', ') : 'no other feature'}.`,
      });
    }
    return { files: [`src/features/${f}/**/*.{ts,tsx}`], ignores: TESTES, rules: restricoes(grupos) };
  }),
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
