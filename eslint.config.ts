import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import compat from 'eslint-plugin-compat'

// Arrows of import between the layers of src/: pages → kit and components; kit and components → app, core, platform;
// app → core, platform; core → the platform's interfaces; platform → none of them. Only the
// start-up wires the web and phone platforms and only test code reaches the fakes; tests assemble any layers.
const LAYER_MESSAGES: Record<string, string> = {
  pages: 'Pages are loaded by the navigator; nothing else imports them.',
  components: 'Only pages, the kit and other components use components.',
  kit: 'Only pages, components and the kit itself use the kit.',
  app: 'The app layer sits above core and platform.',
  core: 'The platform depends on nothing of the client above it.',
  'platform/web': 'Only src/app/main.ts wires the web platform; others take it from ctx.',
  'platform/phone': 'Only the start-up (src/app/main.ts, src/app/start/) wires the phone platform; others take it from ctx.',
  'platform/testing': 'The fakes are for tests and the test harness.',
}
function layer(files: string[], forbidden: string[], ignores: string[] = []) {
  return {
    files,
    ignores: ['**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns: forbidden.map((name) => ({ regex: `^(@/|(\\.\\./)+)${name}(/|$)`, message: LAYER_MESSAGES[name] })) }],
    },
  }
}

export default tseslint.config(
  // android/ and ios/ hold the native projects, with a copy of dist/ after a sync
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'public/**', 'coverage/**', 'test-results/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  // A promise nobody awaits loses its failure: each one is awaited, handled, or marked `void` on purpose.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.ts', 'vitest.e2e.config.ts', 'vitest.webkit.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // server HTML reaches the screen only through the rich-text view
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/components/RichText/**/*.vue', 'src/components/richtext/**/*.vue', 'src/components/RichTextView.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // What the client calls must exist in every engine of package.json's browserslist; an API that
  // part of the range lacks goes through a small fallback in src/platform/ that tests for it first.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'wire/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/app/testing/**', 'src/platform/testing/**'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
  layer(['src/platform/**'], ['core', 'app', 'kit', 'components', 'pages']),
  layer(['src/core/**'], ['app', 'kit', 'components', 'pages', 'platform/web', 'platform/phone', 'platform/testing']),
  layer(['src/app/**'], ['kit', 'components', 'pages', 'platform/web', 'platform/phone', 'platform/testing'], ['src/app/main.ts', 'src/app/start/**', 'src/app/testing/**', 'src/app/pages.ts']),
  // the navigator's page loader names the entry page itself, so the first screen needs no page map
  layer(['src/app/pages.ts'], ['kit', 'components', 'platform/web', 'platform/phone', 'platform/testing']),
  layer(['src/app/main.ts', 'src/app/start/**'], ['kit', 'components', 'pages', 'platform/testing']),
  layer(['src/app/testing/**'], ['kit', 'components', 'pages', 'platform/web', 'platform/phone']),
  layer(['src/components/**'], ['pages', 'platform/web', 'platform/phone', 'platform/testing']),
  layer(['src/kit/**'], ['pages', 'platform/web', 'platform/phone', 'platform/testing']),
  layer(['src/pages/**'], ['platform/web', 'platform/phone', 'platform/testing']),
  // the server starts from server/ and wire/ alone; the scripts pull in build-time tools (picture drawing, QR codes)
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+scripts(/|$)', message: 'The server imports nothing from scripts/: they bring build-time tools into its start. Move what both need to server/ or wire/.' }] },
      ],
    },
  },
)
