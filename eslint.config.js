import js from '@eslint/js'
import stylistic from '@stylistic/eslint-plugin'
import perfectionist from 'eslint-plugin-perfectionist'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// A file opens with its comment and then one block of imports: no comment sits between two imports,
// where the import sorter would have carried the opening comment. With `{ required: true }` the
// script must open with a line comment (a screen's one line that says what it is).
const openingComment = {
  meta: {
    type: 'layout',
    schema: [{ type: 'object', properties: { required: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      between: 'The file\'s opening comment goes above its imports.',
      missing: 'Open the script with one comment line that says what the screen is.',
    },
  },
  create(context) {
    const required = context.options[0]?.required === true
    return {
      Program(program) {
        const first = context.sourceCode.getAllComments()[0]
        if (required && (!first || first.type !== 'Line' || (program.body.length > 0 && first.range[0] > program.body[0].range[0])))
          context.report({ loc: program.body[0]?.loc ?? program.loc, messageId: 'missing' })
        const imports = program.body.filter(node => node.type === 'ImportDeclaration')
        for (const [index, node] of imports.slice(1).entries()) {
          const comment = context.sourceCode.getCommentsBefore(node).find(item => item.range[0] > imports[index].range[1])
          if (comment)
            context.report({ loc: comment.loc, messageId: 'between' })
        }
      },
    }
  },
}

export default tseslint.config(
  { ignores: ['dist/', 'unpackage/', 'node_modules/', '.e2e-artifacts/', 'src/uni_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // The house style: two spaces, single quotes, no semicolons, else/catch on their own line.
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, braceStyle: 'stroustrup', arrowParens: false }),
  // Long lists of names wrap where they fill the line.
  { rules: { '@stylistic/list-style': 'off' } },
  {
    plugins: { perfectionist, sorvane: { rules: { 'opening-comment': openingComment } } },
    rules: {
      // Imports in one block: packages, then the app's own (@/...), then relative ones, each by path;
      // a comment is a boundary, so that sorting never moves the opening comment.
      'perfectionist/sort-imports': ['error', {
        type: 'natural',
        partitionByComment: true,
        internalPattern: ['^@/.+'],
        groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'unknown'],
        newlinesBetween: 0,
      }],
      'perfectionist/sort-named-imports': ['error', { type: 'natural', ignoreCase: true }],
      'sorvane/opening-comment': 'error',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: {
        ...globals.browser,
        ...globals.node,
        uni: 'readonly',
        wx: 'readonly',
        plus: 'readonly',
        getCurrentPages: 'readonly',
        getApp: 'readonly',
        UniApp: 'readonly',
      },
    },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/multi-word-component-names': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/html-self-closing': 'off',
      // One import or export statement per module, its types marked inline.
      'no-duplicate-imports': ['error', { includeExports: true }],
      // Every tag in kebab-case, the kit's and the built-in ones alike.
      'vue/component-name-in-template-casing': ['error', 'kebab-case', { registeredComponentsOnly: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The pinyin routes do not say what a screen is: its script's first line does.
    files: ['src/pages/**/*.vue', 'src/modules/mall/pages/**/*.vue'],
    rules: { 'sorvane/opening-comment': ['error', { required: true }] },
  },
  {
    // Command-line tools and the stand-in backend print to the terminal.
    files: ['scripts/**', 'fake-backend/**', 'tests/**'],
    rules: { 'no-console': 'off' },
  },
)
