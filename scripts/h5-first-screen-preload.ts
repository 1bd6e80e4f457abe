// The H5 entry imports each screen only once the router has chosen it, and a screen's chunk names its
// own imports only once it has arrived: the first screen would wait for the entry, then its chunk, then
// that chunk's imports, a round trip each. The build lists the first screen's chunk, its static
// imports and its styles in index.html, so that the browser fetches them all beside the entry.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import type { OutputBundle, OutputChunk } from 'rollup'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The chunk of a screen's source file and the chunks it imports statically, its own first. */
export function chunksOfScreen(bundle: OutputBundle, screen: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const start = chunks.find(chunk => chunk.facadeModuleId?.split('?', 1)[0].endsWith(`/${screen}.vue`))
  if (!start)
    throw new Error(`The H5 build has no chunk for the first screen ${screen}: check scripts/h5-first-screen-preload.ts`)
  const byName = new Map(chunks.map(chunk => [chunk.fileName, chunk]))
  const found = [start]
  for (let index = 0; index < found.length; index += 1) {
    for (const name of found[index].imports) {
      const chunk = byName.get(name)
      if (chunk && !chunk.isEntry && !found.includes(chunk))
        found.push(chunk)
    }
  }
  return found
}

export function h5FirstScreenPreload(): Plugin {
  let base = '/'
  return {
    name: 'sorvane:h5-first-screen-preload',
    apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle)
          return []
        const pagesJson = JSON.parse(readFileSync(join(process.env.UNI_INPUT_DIR!, 'pages.json'), 'utf8')) as { pages: { path: string }[] }
        const chunks = chunksOfScreen(context.bundle, pagesJson.pages[0].path)
        const styles = [...new Set(chunks.flatMap(chunk => [...(chunk.viteMetadata?.importedCss ?? [])]))]
        return [
          ...chunks.map((chunk): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' })),
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `${base}${file}` }, injectTo: 'head' })),
        ]
      },
    },
  }
}
