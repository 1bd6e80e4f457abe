/*
 * Checks how the uni-h5 runtime is split into modules, first on a small invented runtime and then
 * on the installed one. The splitter returns a facade, which is the text that re-exports
 * everything, and a map from module id to code. The tests find a module by a piece of its code, so
 * they don't depend on how ids are made. The last test applies the three guards before the split,
 * since they patch the whole runtime text.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { guardResizeSensor, guardScrollViewActivation, guardTouchTracking } from '../../../scripts/h5-runtime-guards'
import { splitH5Runtime } from '../../../scripts/h5-runtime-split'

/**
 * Resolved from this test file through Node's own lookup, so it is the copy the project has
 * installed. The built-in names passed to the splitter elsewhere are left to its default for this
 * text.
 */
const runtime = readFileSync(createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')

// The runtime's shapes in small: a helper two built-ins share, a prototype set after its constructor,
// a variable that a function writes, the build's import of the runtime's own export, and start-up code.
const RUNTIME = `import { ref } from "vue";
import { getThing as $inject_getThing } from '@dcloudio/uni-h5';
const shared = () => ref(1);
function Spring() {}
Spring.prototype.x = function() { return shared(); };
let current;
function setCurrent(value) { current = value; }
const Swiper = { setup: () => new Spring() };
const Picker = { setup: () => shared() };
function getThing() { return current; }
const plugin = { install() { setCurrent(1); return $inject_getThing(); } };
start();
function start() {}
export { Swiper, Picker, getThing, plugin as thePlugin };
`

/**
 * Returns the id of the one module whose code contains the text. The length check matters: a
 * declaration copied into two modules, or lost from them, fails here instead of giving a
 * misleading id.
 */
function moduleHolding(parts: Map<string, string>, text: string): string {
  const found = [...parts].filter(([, code]) => code.includes(text)).map(([id]) => id)
  expect(found).toHaveLength(1)
  return found[0]
}

describe('splitH5Runtime', () => {
  const { facade, parts } = splitH5Runtime(RUNTIME, ['Picker', 'Swiper'])
  const core = moduleHolding(parts, 'start();')

  it('keeps only the start-up code and what it needs in the core', () => {
    // An exact match, so a helper, import or built-in that slips into the core breaks it. The
    // function start stays because the call start() needs it.
    expect(parts.get(core)).toBe('start();\nfunction start() {}\n')
  })

  it('puts what the same exports need into one module, a prototype with its constructor', () => {
    const swiper = moduleHolding(parts, 'const Swiper')
    expect(moduleHolding(parts, 'function Spring')).toBe(swiper)
    expect(moduleHolding(parts, 'Spring.prototype.x')).toBe(swiper)
    const shared = moduleHolding(parts, 'const shared')
    // Both Swiper (through Spring) and Picker use shared, so it must sit in a third module; inside
    // either one, loading the other would pull that built-in in as well.
    expect([swiper, moduleHolding(parts, 'const Picker')]).not.toContain(shared)
    expect(parts.get(swiper)).toContain(`import { shared } from ${JSON.stringify(shared)};`)
    expect(parts.get(shared)).toMatch(/^import \{ ref \} from "vue";/)
  })

  it('keeps a variable with the functions that write it, and points the runtime\'s own imports at the declarations', () => {
    const writer = moduleHolding(parts, 'function setCurrent')
    // An imported binding is read-only in ES modules, so current must be declared in the same
    // module as setCurrent, which assigns it.
    expect(moduleHolding(parts, 'let current')).toBe(writer)
    expect(moduleHolding(parts, 'function getThing')).toBe(writer)
    const plugin = moduleHolding(parts, 'const plugin')
    // The runtime imports its own getThing under the alias $inject_getThing. The alias has to
    // survive, because the body of plugin calls that name, but it now comes from the declaring
    // module.
    expect(parts.get(plugin)).toContain(`import { setCurrent, getThing as $inject_getThing } from ${JSON.stringify(writer)};`)
    expect([...parts.values()].join('\n')).not.toContain('@dcloudio/uni-h5')
  })

  it('gives every export from the module that holds it', () => {
    expect(facade).toContain(`export { plugin as thePlugin } from ${JSON.stringify(moduleHolding(parts, 'const plugin'))};`)
    // One export statement per name: Swiper, Picker, getThing and thePlugin make 4.
    expect(facade.match(/^export /gm)).toHaveLength(4)
  })

  it('stops the build when the start-up code needs a built-in, or the file has another shape', () => {
    // Here start() reaches Picker, which would drag a built-in into the core, so the split must
    // throw rather than return a larger core.
    expect(() => splitH5Runtime(RUNTIME.replace('function start() {}', 'function start() { return Picker; }'), ['Picker'])).toThrow(/start-up now needs Picker/)
    expect(() => splitH5Runtime(`${RUNTIME}export default plugin;\n`, [])).toThrow(/changed its shape/)
    expect(() => splitH5Runtime(RUNTIME, ['Picker', 'Canvas'])).toThrow(/no export Canvas/)
  })

  it('takes the installed runtime apart, its guards in place, with each built-in the app draws out of the core', () => {
    const split = splitH5Runtime(guardTouchTracking(guardScrollViewActivation(guardResizeSensor(runtime))))
    // Counts the names in the runtime's final export list by its commas, three commas meaning four
    // names, and expects as many export lines in the facade.
    expect(split.facade.match(/^export /gm)?.length).toBe(runtime.slice(runtime.lastIndexOf('export {')).split(',').length)
    const parts = [...split.parts.values()].join('\n')
    // This line and the next look for text of the guarded runtime, showing that the patches are
    // still there after the code has been divided.
    expect(parts).toContain('if (!main.value)')
    expect(parts).toContain('document.removeEventListener("mousemove", mouseMoveEventListener);')
  })
})
