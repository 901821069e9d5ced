import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const browserGlobals = [
  'localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'DOMParser',
  // scheduling and visibility go through platform/schedule, which tests swap
  'IntersectionObserver', 'requestAnimationFrame', 'requestIdleCallback',
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e-output/**', 'bench-output/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // Storage keys are named once, in src/common/storageKeys.ts: a read or write names its key from there.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/common/storageKeys.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        {
          selector: 'CallExpression[callee.name=/^(get|set|remove)StorageSync$/] > Literal:first-child',
          message: 'Name the storage key from STORAGE_KEYS (src/common/storageKeys.ts).',
        },
        {
          selector: "CallExpression[callee.name=/^(get|set|remove)Storage$/] > ObjectExpression > Property[key.name='key'] > Literal",
          message: 'Name the storage key from STORAGE_KEYS (src/common/storageKeys.ts).',
        },
      ],
    },
  },
  {
    // Test equipment outside the app: the sample server, the browser tests and the benchmark.
    files: ['sample-server/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Only the platform layer may touch the browser's own services.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'location' },
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'WebSocket' },
      ],
    },
  },
)
