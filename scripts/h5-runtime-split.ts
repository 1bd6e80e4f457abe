// uni's H5 build imports every built-in component and API from one uni-h5 file, which the bundler keeps
// whole in the entry: the first screen would carry the picker, the canvas, the swiper and every other
// built-in that any screen draws. The build splits that file by what each of its exports needs, so that
// the code of a built-in loads with the first screen that uses it. The runtime's own start-up code
// (statements that run when the file loads, and all they need) stays in one core module.
//
// Each top-level declaration goes into the module of the exports that need it: declarations needed by
// the same exports share a module. A statement that sets a member of a declaration (a prototype's
// method) goes with that declaration, and one that assigns a top-level variable goes with it, so that
// no module writes another's binding. The page guards of scripts/h5-runtime-guards.ts run first.
import { parse } from '@babel/parser'
import traverseModule, { type NodePath } from '@babel/traverse'
import type { Expression, ImportDeclaration, Node, Statement } from '@babel/types'
import type { Plugin } from 'vite'

// The package's own export is wrapped once more when loaded as an ES module.
const traverse = ((traverseModule as unknown as { default?: typeof traverseModule }).default ?? traverseModule)

const H5_RUNTIME = /@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const PART_PREFIX = '\0sorvane-uni-h5/'
const CORE = 'core'
const SELF = '@dcloudio/uni-h5'

/**
 * The built-ins that the app's screens draw: each must leave the runtime's core, or it would sit in the
 * entry again. One found in the core means that uni-h5 changed how its start-up reaches the component.
 */
export const SPLIT_BUILT_INS = [
  'Button', 'Canvas', 'Image', 'Input', 'MovableArea', 'MovableView', 'Picker', 'PickerView', 'PickerViewColumn',
  'Progress', 'RichText', 'ScrollView', 'Slider', 'Swiper', 'SwiperItem', 'Switch', 'Text', 'Textarea', 'View',
  'chooseImage', 'previewImage', 'showActionSheet', 'createCanvasContext', 'canvasToTempFilePath',
]

export interface SplitRuntime {
  /** The file's new code: its exports, each taken from the module that holds it. */
  facade: string
  /** The modules' code by their id. */
  parts: Map<string, string>
}

function shapeError(what: string): Error {
  return new Error(`uni-h5 changed its shape (${what}): check the split of its runtime in scripts/h5-runtime-split.ts`)
}

/** The top-level binding that a statement such as `Spring.prototype.x = ...` or `Spring.y = ...` sets. */
function memberTarget(statement: Statement): string | undefined {
  if (statement.type !== 'ExpressionStatement' || statement.expression.type !== 'AssignmentExpression')
    return undefined
  let target: Expression | Node = statement.expression.left
  while (target.type === 'MemberExpression')
    target = target.object
  return target.type === 'Identifier' && target !== statement.expression.left ? target.name : undefined
}

const kebab = (name: string) => name.replace(/\$\d*$/, '').replace(/[A-Z]/g, (letter, at: number) => `${at > 0 ? '-' : ''}${letter.toLowerCase()}`)

/**
 * Splits the runtime's code into a core module and one module for each set of exports; `builtIns` are
 * the exports that must leave the core.
 */
export function splitH5Runtime(code: string, builtIns: readonly string[] = SPLIT_BUILT_INS): SplitRuntime {
  const ast = parse(code, { sourceType: 'module' })
  const body = ast.program.body
  const unitOf = new Map<object, number>(body.map((statement, index) => [statement, index]))
  const exportIndexes = body.flatMap((statement, index) => statement.type === 'ExportNamedDeclaration' ? [index] : [])
  if (exportIndexes.length !== 1)
    throw shapeError('one export list at the end')
  const exportList = body[exportIndexes[0]]
  if (exportList.type !== 'ExportNamedDeclaration' || exportList.declaration || exportList.source)
    throw shapeError('one export list at the end')

  // The parser and the walker are typed against two releases of the same node types.
  let program: NodePath | undefined
  traverse(ast as unknown as Parameters<typeof traverse>[0], {
    Program(path) {
      program = path
      path.stop()
    },
  })
  if (!program)
    throw shapeError('no program')
  const topLevel = (path: NodePath): number => {
    const statement = path.find(candidate => candidate.parentPath?.isProgram() ?? false)
    const unit = statement ? unitOf.get(statement.node) : undefined
    if (unit === undefined)
      throw shapeError('a binding outside the top level')
    return unit
  }

  const exports: { local: string, exported: string }[] = exportList.specifiers.map((specifier) => {
    if (specifier.type !== 'ExportSpecifier')
      throw shapeError('an export that is not a name')
    return { local: specifier.local.name, exported: specifier.exported.type === 'Identifier' ? specifier.exported.name : specifier.exported.value }
  })

  // What each statement needs: other statements, and imported names.
  const needs = body.map(() => new Set<number>())
  const importsUsed = body.map(() => new Set<string>())
  const namesUsed = body.map(() => new Set<string>())
  const declaredIn = new Map<string, number>()
  const imported = new Map<string, { source: string, name: string }>()
  for (const [name, binding] of Object.entries(program.scope.bindings)) {
    if (binding.kind === 'module') {
      const specifier = binding.path.node
      const declaration = binding.path.parentPath?.node as ImportDeclaration | undefined
      if (specifier.type !== 'ImportSpecifier' || !declaration || declaration.type !== 'ImportDeclaration')
        throw shapeError(`the import of ${name}`)
      imported.set(name, { source: declaration.source.value, name: specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.imported.value })
      continue
    }
    const home = topLevel(binding.path)
    declaredIn.set(name, home)
    for (const reference of binding.referencePaths) {
      const user = topLevel(reference)
      if (user !== home) {
        needs[user].add(home)
        namesUsed[user].add(name)
      }
    }
    for (const write of binding.constantViolations) {
      const writer = topLevel(write)
      if (writer !== home) {
        needs[writer].add(home)
        needs[home].add(writer)
        namesUsed[writer].add(name)
      }
    }
  }

  // The build points the runtime's own `uni.*` calls back at the runtime's exports: those are its own
  // declarations under another name.
  const aliases = new Map<string, string>()
  for (const [name, binding] of Object.entries(program.scope.bindings)) {
    const source = imported.get(name)
    if (!source)
      continue
    const local = source.source === SELF ? exports.find(item => item.exported === source.name)?.local : undefined
    const home = local === undefined ? undefined : declaredIn.get(local)
    if (source.source === SELF && (local === undefined || home === undefined))
      throw shapeError(`its own export ${source.name}`)
    if (local !== undefined)
      aliases.set(name, local)
    for (const reference of binding.referencePaths) {
      const user = topLevel(reference)
      if (home === undefined) {
        importsUsed[user].add(name)
      }
      else {
        needs[user].add(home)
        namesUsed[user].add(name)
      }
    }
  }

  // Who needs each statement: the core for code that runs when the file loads, else the exports.
  const owners = body.map(() => new Set<string>())
  const own = (root: number, owner: string) => {
    const queue = [root]
    while (queue.length > 0) {
      const unit = queue.pop()!
      if (owners[unit].has(owner))
        continue
      owners[unit].add(owner)
      queue.push(...needs[unit])
    }
  }
  body.forEach((statement, index) => {
    switch (statement.type) {
      case 'ImportDeclaration':
      case 'ExportNamedDeclaration':
      case 'FunctionDeclaration':
      case 'ClassDeclaration':
      case 'VariableDeclaration':
        return
      case 'ExpressionStatement':
      case 'IfStatement': {
        const target = memberTarget(statement)
        const home = target === undefined ? undefined : declaredIn.get(target)
        if (home !== undefined)
          needs[home].add(index)
        else
          own(index, CORE)
        return
      }
      default:
        throw shapeError(`a top-level ${statement.type}`)
    }
  })
  for (const { local, exported } of exports) {
    const home = declaredIn.get(local)
    if (home !== undefined)
      own(home, exported)
    else if (!imported.has(local))
      throw shapeError(`the export ${exported}`)
  }

  // One module for each set of owners; the core takes every statement that it needs.
  const keyOf = (unit: number) => owners[unit].has(CORE) ? CORE : [...owners[unit]].sort().join(',')
  const units = new Map<string, number[]>()
  body.forEach((statement, index) => {
    if (statement.type === 'ImportDeclaration' || index === exportIndexes[0] || owners[index].size === 0)
      return
    const key = keyOf(index)
    units.set(key, [...(units.get(key) ?? []), index])
  })
  const idOf = new Map<string, string>()
  for (const [key, members] of units) {
    const name = key === CORE ? CORE : `${kebab(key.split(',')[0])}${units.size > 1 ? `.${members[0]}` : ''}`
    idOf.set(key, `${PART_PREFIX}${name}.js`)
  }
  for (const name of builtIns) {
    const home = declaredIn.get(exports.find(item => item.exported === name)?.local ?? '')
    if (home === undefined)
      throw shapeError(`no export ${name}`)
    if (keyOf(home) === CORE)
      throw new Error(`uni-h5 changed its shape: its start-up now needs ${name}, which would load with every screen; check the split of its runtime in scripts/h5-runtime-split.ts`)
  }

  const exportedFrom = new Map<string, Set<string>>()
  const moduleOf = (name: string) => idOf.get(keyOf(declaredIn.get(name)!))!
  const exportFrom = (name: string) => {
    const id = moduleOf(name)
    exportedFrom.set(id, (exportedFrom.get(id) ?? new Set()).add(name))
    return id
  }
  const codes = new Map<string, string[]>()
  for (const [key, members] of units) {
    const id = idOf.get(key)!
    const fromImports = new Map<string, string[]>()
    const fromParts = new Map<string, string[]>()
    for (const unit of members) {
      for (const name of importsUsed[unit]) {
        const { source, name: importedName } = imported.get(name)!
        fromImports.set(source, [...(fromImports.get(source) ?? []), importedName === name ? name : `${importedName} as ${name}`])
      }
      for (const name of namesUsed[unit]) {
        const local = aliases.get(name) ?? name
        const home = moduleOf(local)
        if (home !== id || local !== name)
          fromParts.set(exportFrom(local), [...(fromParts.get(home) ?? []), local === name ? name : `${local} as ${name}`])
      }
    }
    const header = [...fromImports, ...fromParts].map(([source, names]) => `import { ${[...new Set(names)].join(', ')} } from ${JSON.stringify(source)};`)
    codes.set(id, [...header, ...members.map(unit => code.slice(body[unit].start!, body[unit].end!))])
  }
  const facade = exports.map(({ local, exported }) => {
    const outside = imported.get(local)
    if (outside)
      return `export { ${outside.name} as ${exported} } from ${JSON.stringify(outside.source)};`
    return `export { ${local} as ${exported} } from ${JSON.stringify(exportFrom(local))};`
  })
  const parts = new Map<string, string>()
  for (const [id, lines] of codes) {
    const names = exportedFrom.get(id)
    parts.set(id, `${lines.join('\n')}\n${names ? `export { ${[...names].join(', ')} };\n` : ''}`)
  }
  return { facade: `${facade.join('\n')}\n`, parts }
}

export function h5RuntimeSplit(): Plugin {
  let parts = new Map<string, string>()
  return {
    name: 'sorvane:h5-runtime-split',
    apply: 'build',
    // After every other transform of the runtime, the guards among them.
    enforce: 'post',
    transform(code, id) {
      if (!H5_RUNTIME.test(id.split('?', 1)[0]))
        return null
      const split = splitH5Runtime(code)
      parts = split.parts
      return { code: split.facade, map: null }
    },
    resolveId(id) {
      return parts.has(id) ? { id, moduleSideEffects: id.endsWith(`/${CORE}.js`) } : null
    },
    load(id) {
      const part = parts.get(id)
      return part === undefined ? null : { code: part, map: null }
    },
  }
}
