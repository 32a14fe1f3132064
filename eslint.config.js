import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The seams of the layout: only the platform folder and start-up pick adapters; the domain folders know
// no framework; the session face is for the screens, never for the modules it re-exports.
const adapterImports = {
  regex: '(^|/)platform/([a-z_]+/)?(web|node|memory|firebase|relay|none|fetch)(\\.tsx?)?$',
  message: 'Adapters are chosen in src/platform/ and src/main.tsx; import the port (types.ts or platform()) instead.',
};
const frameworkImports = { regex: '^(react|react-dom|@ionic/.*)(/.*)?$', message: 'The domain folders are framework-free.' };
const sessionFace = {
  regex: '(^|/)utils/session$|^\\./session$',
  message: 'Import the module itself (session_store, online_mode, sign_out, …): utils/session is the face for screens.',
};
// @ionic/react is one module: whatever any screen takes from it loads with the first screen made of Ionic's
// components. The components that only some of them draw are made in src/ionic/, so that each loads with its screens.
const laterIonicComponents = {
  name: '@ionic/react',
  importNames: [
    'IonActionSheet',
    'IonButtons',
    'IonDatetime',
    'IonFab',
    'IonFabButton',
    'IonHeader',
    'IonInput',
    'IonItem',
    'IonLabel',
    'IonList',
    'IonListHeader',
    'IonModal',
    'IonNote',
    'IonRefresher',
    'IonRefresherContent',
    'IonSearchbar',
    'IonTitle',
    'IonToolbar',
  ],
  message: 'Import it from src/ionic/, so that it loads with the screens that draw it.',
};
// The sign-in screen and what start-up draws around it are plain elements, so that no Ionic code loads before them.
const ionicCode = {
  regex: '^@ionic/(?!.*\\.css$)',
  message: "Drawn before Ionic's code loads: use the plain elements of src/partials/ (plain_button, plain_icon, plain_spinner).",
};
const startPath = ['src/main.tsx', 'src/app/**', 'src/screen/login_page/**', 'src/screen/empty_home/**'];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { paths: [laterIonicComponents], patterns }] });
const notTests = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
const domainFolders = [
  'src/requests/**',
  'src/http_cache/**',
  'src/utils/**',
  'src/dao/**',
  'src/entity/**',
  'src/models/**',
  'src/printing/**',
  'src/database.ts',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.cache', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: restrict() },
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**', 'src/main.tsx', ...notTests], rules: restrict(adapterImports) },
  { files: domainFolders, ignores: notTests, rules: restrict(adapterImports, frameworkImports) },
  { files: ['src/requests/**', 'src/utils/**'], ignores: notTests, rules: restrict(adapterImports, frameworkImports, sessionFace) },
  { files: startPath, ignores: [...notTests, 'src/screen/login_page/country_picker.tsx'], rules: restrict(ionicCode) },
  // The wrappers name Ionic's own components for their types.
  { files: ['src/ionic/**'], rules: { 'no-restricted-imports': ['error', { patterns: [adapterImports] }] } },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
