import { readdirSync } from 'node:fs';
import path from 'node:path';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// File names are kebab-case: lower-case words joined by "-", then any ".suffix" parts
// (`jobs-tab.test.tsx`, `links.web.ts`). A rule of our own, as no plugin in use has one.
const kebabCaseName = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/;
const layout = {
  rules: {
    'kebab-case-file-name': {
      meta: {
        type: 'suggestion',
        schema: [],
        messages: { name: 'File name "{{name}}" is not kebab-case.' },
      },
      create(context) {
        return {
          Program(node) {
            const name = path.basename(context.filename);
            if (!kebabCaseName.test(name)) {
              context.report({ node, messageId: 'name', data: { name } });
            }
          },
        };
      },
    },
  },
};

// What a folder may import. Native modules (Expo's, Google sign-in, native react-native-*
// packages) are reached through an adapter in src/platform/; react-native itself and the view
// libraries (Paper, safe area, SVG, screens) are fine everywhere. Screens are opened by the
// shell and the root only. Inside src/ every import goes through the @/ alias.
const nativeModules = {
  group: [
    'expo',
    'expo/*',
    'expo-*',
    '@react-native-google-signin/*',
    'react-native-*',
    '!react-native-paper',
    '!react-native-safe-area-context',
    '!react-native-screens',
    '!react-native-svg',
  ],
  message: 'Native modules are reached through an adapter in src/platform/.',
};
const screens = {
  group: ['@/screens/*'],
  message: 'Screens are opened by the shell and the root only.',
};
// A screen with parts keeps them in a folder of its own, whose files import one another.
const screenFolders = readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
function otherScreens(folder) {
  return { regex: `^@/screens/(?!${folder}/)`, message: screens.message };
}
const relative = {
  group: ['./*', '../*'],
  message: 'Import through the @/ alias.',
};
// The root loads the fonts and sets the status bar, both part of starting the app.
const rootNativeModules = {
  ...nativeModules,
  group: [...nativeModules.group, '!expo-font', '!expo-status-bar'],
};

// One spinner look in every screen.
const spinner = {
  name: 'react-native-paper',
  importNames: ['ActivityIndicator'],
  message: "Use react-native's ActivityIndicator, as the other screens do.",
};

function importRules(...patterns) {
  return { 'no-restricted-imports': ['error', { paths: [spinner], patterns }] };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'android/',
      'ios/',
      '.expo/',
      '.pavrel-data/',
      'coverage/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/**', 'server/**', 'scripts/**', 'e2e/**', 'plugins/**'],
    plugins: { layout },
    rules: { 'layout/kebab-case-file-name': 'error' },
  },
  // Later entries replace the rule for the files they name.
  { files: ['src/**'], rules: importRules(nativeModules, screens, relative) },
  { files: ['src/platform/**'], rules: importRules(screens, relative) },
  ...screenFolders.map((folder) => ({
    files: [`src/screens/${folder}/**`],
    rules: importRules(nativeModules, otherScreens(folder), relative),
  })),
  { files: ['src/**/*.test.ts', 'src/**/*.test.tsx'], rules: importRules(nativeModules, relative) },
  { files: ['src/platform/**/*.test.ts'], rules: importRules(relative) },
  {
    // The shell opens the tabs; deferred-screens loads the screens for the shell and the root.
    files: ['src/screens/shell-screen.tsx', 'src/screens/deferred-screens*.ts'],
    rules: importRules(nativeModules, relative),
  },
  { files: ['src/pavrel-app.tsx'], rules: importRules(rootNativeModules, relative) },
  // A screen with parts keeps them in a folder of its own, and only it imports them.
  ...['feed', 'job-detail'].map((folder) => ({
    files: [`src/screens/${folder}/**`],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: importRules(
      nativeModules,
      { ...screens, group: [...screens.group, `!@/screens/${folder}`] },
      relative,
    ),
  })),
  {
    // The build maps Paper and SVG imports to each part's own module; a re-export is not
    // mapped and would bring in the package's whole index.
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            ":matches(ExportNamedDeclaration, ExportAllDeclaration)[source.value=/^react-native-(paper|svg)$/][exportKind!='type']",
          message: 'Import the part and export it by name: re-exports are not mapped to parts.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
