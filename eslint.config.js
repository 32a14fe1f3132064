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
// One door for Ionic: outside src/ionic/ nothing imports @ionic/* but its CSS, and each module there loads with the
// screens that import it. @ionic/react is one module: whatever is taken from it loads with the first screen made of
// Ionic's components, whoever draws it; so inside the door only common.ts takes components from it (those that every
// screen after sign-in draws) and the others are made in modules of their own.
const ionicDoor = {
  regex: '^@ionic/(?!.*\\.css$)',
  message: 'Import it from src/ionic/, so that it loads with the screens that draw it.',
};
const ionicReactTypes = {
  name: '@ionic/react',
  allowTypeImports: true,
  message: 'Make the component in a module of its own (see fab.ts), so that it loads with the screens that draw it.',
};
// The sign-in screen and what start-up draws around it are plain elements, so that no Ionic code loads before them.
const ionicCode = {
  regex: '^(\\.\\.?/)+ionic/',
  message: "Drawn before Ionic's code loads: use the plain elements of src/partials/ (plain_button, plain_icon, plain_spinner).",
};
const startPath = ['src/main.tsx', 'src/app/**', 'src/screen/login_page/**', 'src/screen/empty_home/**'];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns: [ionicDoor, ...patterns] }] });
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
  { files: ['src/ionic/**'], rules: { 'no-restricted-imports': ['error', { patterns: [adapterImports] }] } },
  // The other modules of the door name Ionic's own components for their types only.
  {
    files: ['src/ionic/**'],
    ignores: ['src/ionic/common.ts', 'src/ionic/setup.ts', 'src/ionic/ionic_factories.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicReactTypes], patterns: [adapterImports] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
