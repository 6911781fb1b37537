/*
 * Sets the lint rules for the app, the server and the tooling, and guards the borders between
 * layers through import bans. Shared presets come first, then the project's own rules, then blocks
 * limited to certain folders. A later block overrides an earlier one for the files both match.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * `no-restricted-imports` options are replaced, not merged, when two blocks match one file; the
 * three bans here cover separate folders, so none cancels another. The first entry holds nothing
 * but `ignores`, which makes it apply to the whole run. `prettier` stays last so that it can
 * switch off formatting rules set by the presets.
 */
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
  {
    // Only the native platform implementation may talk to the phone's plugins.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capawesome/*',
                '@aparajita/capacitor-*',
                'capacitor-*',
              ],
              message: 'Go through the platform ports.',
            },
          ],
        },
      ],
    },
  },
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
