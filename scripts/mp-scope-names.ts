// A component's scoped styles reach the mini-program as a class, "data-v-" and eight hex digits, that
// the build writes on every element of its template, into each of its style rules and into its script:
// some two thousand times in the main package. The build gives each such class a short name of its own
// instead ("v-" and a number), the same in every file, and one that no template, style or script
// already holds, so that every rule still matches exactly the elements it matched. The build stops with a
// message when the templates no longer carry such classes.
import process from 'node:process'
import type { OutputBundle } from 'rollup'
import type { Plugin } from 'vite'

const SCOPE_CLASS = /data-v-[0-9a-f]{8}/g
const WORD = /[\w-]+/g
const MARKUP = /\.(?:wxml|wxss)$/

/**
 * A short name for each scope class, in the order the sources first hold them, skipping every word
 * that a source already holds.
 */
export function shortScopeNames(sources: string[]): Map<string, string> {
  const taken = new Set(sources.flatMap(source => source.match(WORD) ?? []))
  const names = new Map<string, string>()
  let next = 0
  for (const source of sources) {
    for (const [scope] of source.matchAll(SCOPE_CLASS)) {
      if (names.has(scope))
        continue
      let name: string
      do
        name = `v-${(next++).toString(36)}`
      while (taken.has(name))
      names.set(scope, name)
    }
  }
  return names
}

export function renameScopes(source: string, names: Map<string, string>): string {
  return source.replace(SCOPE_CLASS, scope => names.get(scope) ?? scope)
}

/** The bundle's templates, styles and scripts, by file name, in the order of their names. */
function sourcesOf(bundle: OutputBundle): { fileName: string, read: () => string, write: (source: string) => void }[] {
  const files = []
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk')
      files.push({ fileName: output.fileName, read: () => output.code, write: (code: string) => { output.code = code } })
    else if (MARKUP.test(output.fileName))
      files.push({ fileName: output.fileName, read: () => String(output.source), write: (source: string) => { output.source = source } })
  }
  return files.sort((a, b) => (a.fileName < b.fileName ? -1 : 1))
}

export function mpScopeNames(): Plugin {
  return {
    name: 'sorvane:mp-scope-names',
    apply: () => process.env.UNI_PLATFORM === 'mp-weixin',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = sourcesOf(bundle)
      const sources = files.map(file => file.read())
      const names = shortScopeNames(sources)
      const templates = files.filter(file => file.fileName.endsWith('.wxml'))
      if (names.size === 0 && templates.length > 0)
        throw new Error('uni\'s mini-program build no longer marks scoped styles with a "data-v-" class: check scripts/mp-scope-names.ts')
      files.forEach((file, index) => file.write(renameScopes(sources[index], names)))
    },
  }
}
