import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Only the native platform implementation may talk to the phone's plugins.
const plugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@aparajita/capacitor-*', 'capacitor-*'],
  message: 'Go through the platform ports.',
}

/** Imports of a folder of src/, by alias or relative path. */
const layer = (dir, message) => ({
  group: [`@/${dir}/*`, `../${dir}/*`, `../../${dir}/*`, `../../../${dir}/*`],
  message,
})

const restrict = (files, ...patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Dependencies point down. A later entry replaces an earlier one's list for its files, so each
  // carries the plugin ban too.
  restrict(['src/**/*.{ts,vue}'], plugins),
  restrict(
    ['src/platform/**/*.ts'],
    plugins,
    layer('app', 'The platform sits under the app: share through src/ui.'),
  ),
  restrict(
    ['src/platform/native/**/*.ts'],
    layer('app', 'The platform sits under the app: share through src/ui.'),
  ),
  // The test fake stands in for the app's navigator as well.
  restrict(['src/platform/fake.ts'], plugins),
  restrict(
    ['src/ui/**/*.{ts,vue}'],
    plugins,
    ...['app', 'pages', 'components', 'composables'].map((l) =>
      layer(l, 'src/ui is what both app and platform use.'),
    ),
  ),
  restrict(
    ['src/components/**/*.{ts,vue}', 'src/composables/**/*.ts'],
    plugins,
    layer('pages', 'Shared pieces never depend on a screen.'),
  ),
  {
    // Routes parse, call the domain and answer: they never import each other, and the domain never imports them.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./*', '../routes/*'], message: 'Take it from server/src/domain/.' }] },
      ],
    },
  },
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../routes/*', '../app.ts'], message: 'The domain does not know the routes.' },
          ],
        },
      ],
    },
  },
  prettier,
)
